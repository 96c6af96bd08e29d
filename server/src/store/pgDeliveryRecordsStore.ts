/*
 * Finds alerts whose last announcement is older than a given time and deletes their delivery rows
 * and events in limited portions.
 */
import type { PgDatabase } from '../db/pgDatabase.ts';
import type { AlertKind } from '../domain/records.ts';
import type { AnnouncedAlert, DeliveryRecordsRepository } from './repository.ts';

interface AnnouncedRow {
  kind: AlertKind;
  alert_id: string;
  record: string | null;
  last: string;
}

/** On PostgreSQL the batches are pg-boss jobs, which pg-boss removes itself once completed and archived. */
export class PgDeliveryRecordsStore implements DeliveryRecordsRepository {
  constructor(private readonly db: PgDatabase) {}

  async alertsAnnouncedBefore(before: Date): Promise<AnnouncedAlert[]> {
    // created_at is compared as text; in "C" order, ISO timestamps of one format sort by time. One
    // newer announcement keeps the whole alert out.
    const rows = await this.db.query<AnnouncedRow>(
      `SELECT e.kind, e.alert_id, a.record, max(e.created_at) COLLATE "C" AS last FROM notification_events e
       LEFT JOIN alerts a ON a.kind = e.kind AND a.alert_id = e.alert_id
       GROUP BY e.kind, e.alert_id, a.record HAVING max(e.created_at COLLATE "C") < $1 ORDER BY last`,
      [before.toISOString()],
    );
    return rows.map((row) => ({ kind: row.kind, alertId: row.alert_id, record: row.record, lastAnnouncedAt: new Date(row.last) }));
  }

  async removeDeliveryRecords(kind: AlertKind, alertId: string, limit: number): Promise<number> {
    // DELETE takes no LIMIT in PostgreSQL, hence the subquery.
    const deliveries = await this.db.query(
      `DELETE FROM deliveries WHERE ctid IN (SELECT ctid FROM deliveries WHERE alert_kind = $1 AND alert_id = $2 LIMIT $3) RETURNING 1`,
      [kind, alertId, limit],
    );
    // Events go only once no deliveries are left, since alertsAnnouncedBefore finds alerts through
    // them. With 250 deliveries, 3 events and limit 100, calls return 100, 100, 50, 3, then 0.
    if (deliveries.length > 0) return deliveries.length;
    const events = await this.db.query(
      `DELETE FROM notification_events WHERE id IN (SELECT id FROM notification_events WHERE kind = $1 AND alert_id = $2 LIMIT $3) RETURNING 1`,
      [kind, alertId, limit],
    );
    return events.length;
  }
}
