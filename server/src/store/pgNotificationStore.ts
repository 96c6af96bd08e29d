import type { PgDatabase } from '../db/pgDatabase.ts';
import type { NotificationRepository } from './repository.ts';

export class PgNotificationStore implements NotificationRepository {
  constructor(private readonly db: PgDatabase) {}

  async dropToken(token: string): Promise<void> {
    await this.db.query('DELETE FROM subscriptions WHERE token = $1', [token]);
  }

  async disableEmail(subscriptionId: number): Promise<boolean> {
    const rows = await this.db.query('UPDATE subscriptions SET email_notifications = false, updated_at = $1 WHERE id = $2 RETURNING id', [new Date().toISOString(), subscriptionId]);
    return rows.length === 1;
  }
}
