/*
 * Prepares the insert for notification events once per database handle and returns a function that
 * queues one. The caller supplies the time, so the event can share the clock of the write it
 * belongs to.
 */
import type { Db } from '../db/open.ts';
import type { NotificationEventInput } from '../notify/events.ts';

/** Statements more than one store uses; all run inside the caller's transaction. */
export function sharedStatements(db: Db) {
  const insertEvent = db.prepare<[string, string, string, string, string, string, string]>(
    'INSERT INTO notification_events (kind, alert_id, level, counties, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    // Counties are stored as JSON text in one column.
    queueEvent(event: NotificationEventInput, now: string): void {
      insertEvent.run(event.kind, event.alertId, event.level, JSON.stringify(event.counties), event.title, event.body, now);
    },
  };
}
