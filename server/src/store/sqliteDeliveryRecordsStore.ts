/*
 * Finds alerts whose latest notification event is old enough and deletes the delivery data kept
 * for them, in pieces. A caller takes the alerts from one method and then passes the kind and id
 * of each to the other, again and again until it returns 0. The state lives in three tables that
 * are emptied in a fixed order.
 */
import type { Db } from '../db/open.ts';
import type { AlertKind } from '../domain/records.ts';
import type { AnnouncedAlert, DeliveryRecordsRepository } from './repository.ts';

interface AnnouncedRow {
  kind: AlertKind;
  alert_id: string;
  record: string | null;
  last: string;
}

export class SqliteDeliveryRecordsStore implements DeliveryRecordsRepository {
  private readonly s;

  constructor(db: Db) {
    const ofAlert = 'SELECT id FROM notification_events WHERE kind = @kind AND alert_id = @alertId';
    this.s = {
      announced: db.prepare<[string], AnnouncedRow>(
        `SELECT e.kind, e.alert_id, a.record, max(e.created_at) AS last FROM notification_events e
         LEFT JOIN alerts a ON a.kind = e.kind AND a.alert_id = e.alert_id
         GROUP BY e.kind, e.alert_id HAVING max(e.created_at) < ? ORDER BY last`,
      ),
      deliveries: db.prepare<{ kind: string; alertId: string; limit: number }>(
        `DELETE FROM deliveries WHERE (alert_kind, alert_id, level, subscription_id, channel) IN
           (SELECT alert_kind, alert_id, level, subscription_id, channel FROM deliveries WHERE alert_kind = @kind AND alert_id = @alertId LIMIT @limit)`,
      ),
      batches: db.prepare<{ kind: string; alertId: string; limit: number }>(
        `DELETE FROM delivery_batches WHERE id IN (SELECT id FROM delivery_batches WHERE event_id IN (${ofAlert}) LIMIT @limit)`,
      ),
      events: db.prepare<{ kind: string; alertId: string; limit: number }>(`DELETE FROM notification_events WHERE id IN (${ofAlert} LIMIT @limit)`),
    };
  }

  /**
   * An alert announced several times counts by its newest event, so one late event keeps it out of
   * the result. The left join makes record null when the alert is no longer stored.
   */
  alertsAnnouncedBefore(before: Date): Promise<AnnouncedAlert[]> {
    return Promise.resolve(
      this.s.announced.all(before.toISOString()).map((row) => ({ kind: row.kind, alertId: row.alert_id, record: row.record, lastAnnouncedAt: new Date(row.last) })),
    );
  }

  /**
   * Each call deletes from one table only, the first that still has rows. With limit 100 and 250
   * deliveries, the calls return 100, 100 and 50 before batches are touched. Events go last
   * because the batches are found through their ids.
   */
  removeDeliveryRecords(kind: AlertKind, alertId: string, limit: number): Promise<number> {
    const params = { kind, alertId, limit };
    // one table at a time, each statement its own short transaction
    for (const statement of [this.s.deliveries, this.s.batches, this.s.events]) {
      const removed = statement.run(params).changes;
      if (removed > 0) return Promise.resolve(removed);
    }
    return Promise.resolve(0);
  }
}
