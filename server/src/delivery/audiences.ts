import { updatedCode, type NotificationEvent } from '../notify/events.ts';

/**
 * The level a delivery row is recorded under: the code for an announcement; for an update, its level and
 * its own event, so that a second lowering of the same alert reaches the phones again.
 */
export function deliveryLevel(event: Pick<NotificationEvent, 'id' | 'level'>): string {
  return updatedCode(event) === null ? event.level : `${event.level}:${event.id}`;
}

/** Colour codes as delivery rows of announcements hold them (update rows hold "update:…"). */
export const ANNOUNCED_CODES = "('1', '2', '3')";
