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
  return `NOT EXISTS (SELECT 1 FROM deliveries told WHERE ${toldHigher(kind, alertId, level)}
    AND told.subscription_id = s.id AND told.channel = '${channel}')`;
}

/**
 * The same for e-mail, by address: an address is mailed once per alert whichever of its subscriptions
 * the mail went to, so none of them may have been told at a higher code.
 */
export function addressNotToldHigher(kind: string, alertId: string, level: string): string {
  return `NOT EXISTS (SELECT 1 FROM deliveries told JOIN subscriptions mailed ON mailed.id = told.subscription_id
    WHERE ${toldHigher(kind, alertId, level)} AND told.channel = 'email' AND mailed.email_key = s.email_key)`;
}

function toldHigher(kind: string, alertId: string, level: string): string {
  return `told.alert_kind = ${kind} AND told.alert_id = ${alertId} AND told.level IN ${ANNOUNCED_CODES}
    AND told.level > ${level} AND told.state IN ('sent', 'pending')`;
}
