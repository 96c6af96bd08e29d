/*
 * Removes subscriptions by token and switches email off from a single subscription id. Switching
 * off reaches beyond that subscription: every subscription with the same email key is disabled and
 * the address loses its confirmation, all in one transaction.
 */
import type { Db } from '../db/open.ts';
import type { NotificationRepository } from './repository.ts';

export class SqliteNotificationStore implements NotificationRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      dropToken: db.prepare<[string]>('DELETE FROM subscriptions WHERE token = ?'),
      keyOf: db.prepare<[number], { email_key: string | null }>('SELECT email_key FROM subscriptions WHERE id = ?'),
      disableOne: db.prepare<[string, number]>('UPDATE subscriptions SET email_notifications = 0, updated_at = ? WHERE id = ?'),
      disableAddress: db.prepare<[string, string]>('UPDATE subscriptions SET email_notifications = 0, updated_at = ? WHERE email_key = ?'),
      unconfirm: db.prepare<[string]>('UPDATE email_addresses SET confirmed_at = NULL, confirm_hash = NULL, confirm_expires_at = NULL WHERE address = ?'),
    };
  }

  dropToken(token: string): Promise<void> {
    this.s.dropToken.run(token);
    return Promise.resolve();
  }

  disableEmail(subscriptionId: number): Promise<boolean> {
    const s = this.s;
    const found = this.db
      .transaction((): boolean => {
        // The key is read inside the immediate transaction, so no other writer can change it
        // before the updates that use it.
        const row = s.keyOf.get(subscriptionId);
        if (!row) return false;
        const now = new Date().toISOString();
        s.disableOne.run(now, subscriptionId);
        if (row.email_key !== null) {
          s.disableAddress.run(now, row.email_key);
          // With confirmed_at cleared, the address can go through a confirmation request again;
          // confirm_sent_at stays, so the spacing between requests still applies.
          s.unconfirm.run(row.email_key);
        }
        return true;
      })
      .immediate();
    return Promise.resolve(found);
  }
}
