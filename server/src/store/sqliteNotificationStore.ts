import type { Db } from '../db/open.ts';
import type { CountyName } from '../domain/counties.ts';
import type { AlertKind } from '../domain/records.ts';
import type { NotificationEvent } from '../notify/events.ts';
import type { ClaimedRecipients, DeliveryChannels, EmailRecipient, NotificationRepository, Recipient } from './repository.ts';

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

/** Push audiences: who asked for pushes of each kind. Bulletins go to every token with them on. */
const PUSH_AUDIENCE: Readonly<Record<AlertKind, string>> = {
  warning: `SELECT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
            WHERE sc.county IN (SELECT value FROM json_each(@counties)) AND s.alerts = 1`,
  nowcast: `SELECT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
            WHERE sc.county IN (SELECT value FROM json_each(@counties)) AND s.nowcasts = 1`,
  info: 'SELECT s.id FROM subscriptions s WHERE s.infos = 1',
};

/**
 * E-mail audience of alerts: delivery on, an address, a level at or below the alert's code, and either no
 * county chosen or one of the alert's counties chosen. Bulletins are not e-mailed.
 */
const EMAIL_AUDIENCE = `SELECT s.id FROM subscriptions s
  WHERE s.email_notifications = 1 AND s.email IS NOT NULL AND coalesce(s.email_level, '1') <= @level
    AND (s.counties IS NULL OR EXISTS (SELECT 1 FROM subscription_counties sc
         WHERE sc.subscription_id = s.id AND sc.county IN (SELECT value FROM json_each(@counties))))`;

export class SqliteNotificationStore implements NotificationRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    const claim = (audience: string, channel: string) =>
      db.prepare(
        `INSERT OR IGNORE INTO deliveries (alert_kind, alert_id, level, subscription_id, channel, event_id)
         SELECT DISTINCT @kind, @alertId, @level, audience.id, '${channel}', @eventId FROM (${audience}) AS audience`,
      );
    this.s = {
      pending: db.prepare<[number], EventRow>('SELECT * FROM notification_events WHERE done = 0 ORDER BY id LIMIT ?'),
      markDone: db.prepare<[number]>('UPDATE notification_events SET done = 1 WHERE id = ? AND done = 0'),
      inForce: db.prepare<[AlertKind, string], number>('SELECT count(*) FROM alerts WHERE kind = ? AND alert_id = ? AND expired = 0').pluck(),
      claimPush: {
        warning: claim(PUSH_AUDIENCE.warning, 'push'),
        nowcast: claim(PUSH_AUDIENCE.nowcast, 'push'),
        info: claim(PUSH_AUDIENCE.info, 'push'),
      },
      claimEmail: claim(EMAIL_AUDIENCE, 'email'),
      claimed: db.prepare<[number, string], { subscriptionId: number; token: string; email: string | null }>(
        `SELECT s.id AS subscriptionId, s.token AS token, s.email AS email FROM deliveries d JOIN subscriptions s ON s.id = d.subscription_id
         WHERE d.event_id = ? AND d.channel = ?`,
      ),
      dropToken: db.prepare<[string]>('DELETE FROM subscriptions WHERE token = ?'),
      disableEmail: db.prepare<[string, number]>('UPDATE subscriptions SET email_notifications = 0, updated_at = ? WHERE id = ?'),
    };
  }

  pendingEvents(limit: number): Promise<NotificationEvent[]> {
    return Promise.resolve(
      this.s.pending.all(limit).map((row) => ({
        id: row.id,
        kind: row.kind,
        alertId: row.alert_id,
        level: row.level,
        counties: JSON.parse(row.counties) as CountyName[],
        title: row.title,
        body: row.body,
        createdAt: row.created_at,
      })),
    );
  }

  claimRecipients(event: NotificationEvent, channels: DeliveryChannels, now: Date, maxAgeMs: number): Promise<ClaimedRecipients> {
    const s = this.s;
    try {
      const claimed = this.db
        .transaction((): ClaimedRecipients => {
          // an announcement already taken (by an earlier run) claims nobody a second time
          if (s.markDone.run(event.id).changes === 0) return { push: [], email: [] };
          const stale = now.getTime() - Date.parse(event.createdAt) > maxAgeMs;
          if (stale || s.inForce.get(event.kind, event.alertId) !== 1) return { push: [], email: [] };
          const params = { kind: event.kind, alertId: event.alertId, level: event.level, eventId: event.id, counties: JSON.stringify(event.counties) };
          if (channels.push) s.claimPush[event.kind].run(params);
          if (channels.email && event.kind !== 'info') s.claimEmail.run(params);
          const push: Recipient[] = s.claimed.all(event.id, 'push').map(({ subscriptionId, token }) => ({ subscriptionId, token }));
          const email = s.claimed
            .all(event.id, 'email')
            .filter((row): row is { subscriptionId: number; token: string; email: string } => row.email !== null)
            .map(({ subscriptionId, token, email }): EmailRecipient => ({ subscriptionId, token, email }));
          return { push, email };
        })
        .immediate();
      return Promise.resolve(claimed);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  dropToken(token: string): Promise<void> {
    this.s.dropToken.run(token);
    return Promise.resolve();
  }

  disableEmail(subscriptionId: number): Promise<boolean> {
    return Promise.resolve(this.s.disableEmail.run(new Date().toISOString(), subscriptionId).changes === 1);
  }
}
