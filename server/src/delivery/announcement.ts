import type { NotificationEvent } from '../notify/events.ts';
import type { Announcement, DeliveryChannel } from './deliveryQueue.ts';

/** The record of an announcement whose handling began at `started` (performance.now()) and ends now. */
export function announcement(event: NotificationEvent, recipients: Record<DeliveryChannel, number> | null, started: number): Announcement {
  return { event: { id: event.id, kind: event.kind, alertId: event.alertId, level: event.level }, recipients, ms: performance.now() - started };
}
