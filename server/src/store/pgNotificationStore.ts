import type { PgClient, PgDatabase } from '../db/pgDatabase.ts';
import type { CountyName } from '../domain/counties.ts';
import type { AlertKind } from '../domain/records.ts';
import type { NotificationEvent } from '../notify/events.ts';
import type { ClaimedRecipients, DeliveryChannels, NotificationRepository } from './repository.ts';

interface EventRow {
  id: number;
  kind: AlertKind;
  alert_id: string;
  level: string;
  counties: string;
  title: string;
  body: string;
  created_at: string;
}

/**
 * Who is told, as a query of subscription ids. The claim statement gives it $1 kind, $2 alert id, $3 level,
 * $4 event id and, when it names counties, $5 the alert's counties.
 */
interface Audience {
  sql: string;
  byCounty: boolean;
}

/** Push audiences: who asked for pushes of each kind. Bulletins go to every token with them on. */
const PUSH_AUDIENCE: Readonly<Record<AlertKind, Audience>> = {
  warning: {
    sql: `SELECT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
          WHERE sc.county = ANY($5::text[]) AND s.alerts`,
    byCounty: true,
  },
  nowcast: {
    sql: `SELECT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
          WHERE sc.county = ANY($5::text[]) AND s.nowcasts`,
    byCounty: true,
  },
  info: { sql: 'SELECT s.id FROM subscriptions s WHERE s.infos', byCounty: false },
};

/**
 * E-mail audience of alerts: delivery on, an address, a level at or below the alert's code, and either no
 * county chosen or one of the alert's counties chosen. Bulletins are not e-mailed.
 */
const EMAIL_AUDIENCE: Audience = {
  sql: `SELECT s.id FROM subscriptions s
        WHERE s.email_notifications AND s.email IS NOT NULL AND coalesce(s.email_level, '1') <= $3::text
          AND (s.counties IS NULL OR EXISTS (SELECT 1 FROM subscription_counties sc
               WHERE sc.subscription_id = s.id AND sc.county = ANY($5::text[])))`,
  byCounty: true,
};

/** Records a delivery for every audience member not yet told about this alert at this level. */
async function claim(client: PgClient, audience: Audience, channel: 'push' | 'email', event: NotificationEvent): Promise<void> {
  const values: unknown[] = [event.kind, event.alertId, event.level, event.id];
  if (audience.byCounty) values.push(event.counties);
  await client.query(
    `INSERT INTO deliveries (alert_kind, alert_id, level, subscription_id, channel, event_id)
     SELECT DISTINCT $1::text, $2::text, $3::text, audience.id, '${channel}', $4::integer FROM (${audience.sql}) AS audience
     ON CONFLICT DO NOTHING`,
    values,
  );
}

export class PgNotificationStore implements NotificationRepository {
  constructor(private readonly db: PgDatabase) {}

  async pendingEvents(limit: number): Promise<NotificationEvent[]> {
    const rows = await this.db.query<EventRow>('SELECT * FROM notification_events WHERE done = false ORDER BY id LIMIT $1', [limit]);
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      alertId: row.alert_id,
      level: row.level,
      counties: JSON.parse(row.counties) as CountyName[],
      title: row.title,
      body: row.body,
      createdAt: row.created_at,
    }));
  }

  claimRecipients(event: NotificationEvent, channels: DeliveryChannels, now: Date, maxAgeMs: number): Promise<ClaimedRecipients> {
    return this.db.transaction(async (client): Promise<ClaimedRecipients> => {
      // the update locks the event row: of two processes taking the same announcement, the second finds it done
      const taken = await client.query('UPDATE notification_events SET done = true WHERE id = $1 AND done = false', [event.id]);
      if (taken.rowCount === 0) return { push: [], email: [] };
      const stale = now.getTime() - Date.parse(event.createdAt) > maxAgeMs;
      if (stale || !(await this.inForce(client, event))) return { push: [], email: [] };
      if (channels.push) await claim(client, PUSH_AUDIENCE[event.kind], 'push', event);
      if (channels.email && event.kind !== 'info') await claim(client, EMAIL_AUDIENCE, 'email', event);
      const claimed = (channel: string) =>
        client.query<{ subscriptionId: number; token: string; email: string | null }>(
          `SELECT s.id AS "subscriptionId", s.token, s.email FROM deliveries d JOIN subscriptions s ON s.id = d.subscription_id
           WHERE d.event_id = $1 AND d.channel = $2`,
          [event.id, channel],
        );
      const push = (await claimed('push')).rows.map(({ subscriptionId, token }) => ({ subscriptionId, token }));
      const email = (await claimed('email')).rows.flatMap(({ subscriptionId, token, email }) => (email === null ? [] : [{ subscriptionId, token, email }]));
      return { push, email };
    });
  }

  private async inForce(client: PgClient, event: NotificationEvent): Promise<boolean> {
    const { rows } = await client.query('SELECT 1 FROM alerts WHERE kind = $1 AND alert_id = $2 AND expired = false', [event.kind, event.alertId]);
    return rows.length === 1;
  }

  async dropToken(token: string): Promise<void> {
    await this.db.query('DELETE FROM subscriptions WHERE token = $1', [token]);
  }

  async disableEmail(subscriptionId: number): Promise<boolean> {
    const rows = await this.db.query('UPDATE subscriptions SET email_notifications = false, updated_at = $1 WHERE id = $2 RETURNING id', [new Date().toISOString(), subscriptionId]);
    return rows.length === 1;
  }
}
