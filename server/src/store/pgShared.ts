import type { PgClient } from '../db/pgDatabase.ts';
import { PG_LOCKS } from '../db/pgLocks.ts';
import type { NotificationEventInput } from '../notify/events.ts';

/** Statements more than one PostgreSQL store uses; all run inside the caller's transaction. */

export async function queueEvent(client: PgClient, event: NotificationEventInput, now: string): Promise<void> {
  await client.query(
    'INSERT INTO notification_events (kind, alert_id, level, counties, title, body, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
    [event.kind, event.alertId, event.level, JSON.stringify(event.counties), event.title, event.body, now],
  );
}

/** Serialises the writers of the alert lists until the transaction ends (they read the last place, then write after it). */
export async function lockAlertLists(client: PgClient): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock($1)', [PG_LOCKS.alertLists]);
}

/** The next place at the end of a list (current or history) of a kind. */
export async function nextSeq(client: PgClient, kind: string, expired: boolean): Promise<number> {
  const { rows } = await client.query<{ seq: number }>('SELECT coalesce(max(seq), 0) + 1 AS seq FROM alerts WHERE kind = $1 AND expired = $2', [kind, expired]);
  return rows[0]!.seq;
}

/** Moves a current record to the history as its newest item; false when no current record has that id. */
export async function expireAlertRow(client: PgClient, kind: string, id: string): Promise<boolean> {
  const seq = await nextSeq(client, kind, true);
  const result = await client.query('UPDATE alerts SET expired = true, seq = $1 WHERE kind = $2 AND alert_id = $3 AND expired = false', [seq, kind, id]);
  return result.rowCount === 1;
}
