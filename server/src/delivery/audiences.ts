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

/**
 * A condition on the subscription `s`: not already told of the alert on the channel at a higher code. An
 * alert lowered before its first announcement reached everyone is announced at its new code to the rest;
 * those told of the higher code get an update instead. `kind`, `alertId` and `level` are the statement's
 * own parameter names for them.
 */
export function notToldHigher(channel: 'push' | 'email', kind: string, alertId: string, level: string): string {
  return `NOT EXISTS (SELECT 1 FROM deliveries told WHERE told.alert_kind = ${kind} AND told.alert_id = ${alertId} AND told.level IN ${ANNOUNCED_CODES}
    AND told.level > ${level} AND told.subscription_id = s.id AND told.channel = '${channel}' AND told.state IN ('sent', 'pending'))`;
}
