/*
 * Keeps the confirmation state of email addresses. A request stores a token hash with an expiry,
 * and confirming with that hash marks the address confirmed and clears the hash, so it works once.
 * Times are compared as ISO texts in UTC, which sort in time order.
 */
import type { Db } from '../db/open.ts';
import type { ConfirmationRequest, EmailAddressRepository } from './repository.ts';

export class SqliteEmailAddressStore implements EmailAddressRepository {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      request: db.prepare<{ address: string; hash: string; now: string; expires: string; since: string }>(
        `INSERT INTO email_addresses (address, confirm_hash, confirm_expires_at, confirm_sent_at) VALUES (@address, @hash, @expires, @now)
         ON CONFLICT (address) DO UPDATE SET confirm_hash = @hash, confirm_expires_at = @expires, confirm_sent_at = @now
         WHERE confirmed_at IS NULL AND (confirm_sent_at IS NULL OR confirm_sent_at <= @since)`,
      ),
      confirm: db.prepare<[string, string, string], string>(
        `UPDATE email_addresses SET confirmed_at = ?, confirm_hash = NULL, confirm_expires_at = NULL
         WHERE confirm_hash = ? AND confirm_expires_at > ? RETURNING address`,
      ).pluck(),
    };
  }

  /**
   * Resolves to false, with the row untouched, when the address is already confirmed or was last
   * sent to after notSentSince. A new request replaces the earlier hash.
   */
  requestConfirmation(request: ConfirmationRequest): Promise<boolean> {
    const changes = this.s.request.run({
      address: request.address,
      hash: request.tokenHash,
      now: request.now.toISOString(),
      expires: request.expiresAt.toISOString(),
      since: request.notSentSince.toISOString(),
    }).changes;
    return Promise.resolve(changes === 1);
  }

  /**
   * Null means an unknown, used or expired hash; expiry at exactly now already counts as expired.
   */
  confirm(tokenHash: string, now: Date): Promise<string | null> {
    const at = now.toISOString();
    return Promise.resolve(this.s.confirm.get(at, tokenHash, at) ?? null);
  }
}
