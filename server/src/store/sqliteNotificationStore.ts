import type { Db } from '../db/open.ts';
import type { NotificationRepository } from './repository.ts';

export class SqliteNotificationStore implements NotificationRepository {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      dropToken: db.prepare<[string]>('DELETE FROM subscriptions WHERE token = ?'),
      disableEmail: db.prepare<[string, number]>('UPDATE subscriptions SET email_notifications = 0, updated_at = ? WHERE id = ?'),
    };
  }

  dropToken(token: string): Promise<void> {
    this.s.dropToken.run(token);
    return Promise.resolve();
  }

  disableEmail(subscriptionId: number): Promise<boolean> {
    return Promise.resolve(this.s.disableEmail.run(new Date().toISOString(), subscriptionId).changes === 1);
  }
}
