/*
 * Applies what delivery learns to the subscriptions: a token is dropped outright, while switching
 * e-mail off reaches the other subscriptions of the address and its confirmation in one
 * transaction.
 */
import type { PgDatabase } from '../db/pgDatabase.ts';
import type { NotificationRepository } from './repository.ts';

export class PgNotificationStore implements NotificationRepository {
  constructor(private readonly db: PgDatabase) {}

  async dropToken(token: string): Promise<void> {
    await this.db.query('DELETE FROM subscriptions WHERE token = $1', [token]);
  }

  disableEmail(subscriptionId: number): Promise<boolean> {
    return this.db.transaction(async (client) => {
      const { rows } = await client.query<{ email_key: string | null }>('SELECT email_key FROM subscriptions WHERE id = $1', [subscriptionId]);
      if (!rows[0]) return false;
      const key = rows[0].email_key;
      // With a null key, `email_key = $3` is never true in SQL, so just the row with this id
      // changes.
      await client.query('UPDATE subscriptions SET email_notifications = false, updated_at = $1 WHERE id = $2 OR email_key = $3', [new Date().toISOString(), subscriptionId, key]);
      if (key !== null) await client.query('UPDATE email_addresses SET confirmed_at = NULL, confirm_hash = NULL, confirm_expires_at = NULL WHERE address = $1', [key]);
      return true;
    });
  }
}
