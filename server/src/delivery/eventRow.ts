import type { CountyName } from '../domain/counties.ts';
import type { AlertKind } from '../domain/records.ts';
import type { NotificationEvent } from '../notify/events.ts';

/** An announced event as both delivery queues read it back from the `notification_events` table. */
export interface EventRow {
  id: number;
  kind: AlertKind;
  alert_id: string;
  level: string;
  counties: string;
  title: string;
  body: string;
  created_at: string;
}

export function toEvent(row: EventRow): NotificationEvent {
  return {
    id: row.id,
    kind: row.kind,
    alertId: row.alert_id,
    level: row.level,
    counties: JSON.parse(row.counties) as CountyName[],
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
  };
}
