/*
 * Keeps one pending confirmation per e-mail address, using a single SQL statement per call, so the
 * database itself decides between concurrent requests for the same address.
 */
import type { PgDatabase } from '../db/pgDatabase.ts';
import type { ConfirmationRequest, EmailAddressRepository } from './repository.ts';

export class PgEmailAddressStore implements EmailAddressRepository {
  constructor(private readonly db: PgDatabase) {}

  async requestConfirmation(request: ConfirmationRequest): Promise<boolean> {
    // An existing row is overwritten only while it is unconfirmed and was last sent at or before
    // notSentSince; otherwise RETURNING yields no row and the result is false.
    const rows = await this.db.query(
      `INSERT INTO email_addresses (address, confirm_hash, confirm_expires_at, confirm_sent_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (address) DO UPDATE SET confirm_hash = excluded.confirm_hash, confirm_expires_at = excluded.confirm_expires_at,
         confirm_sent_at = excluded.confirm_sent_at
       WHERE email_addresses.confirmed_at IS NULL AND (email_addresses.confirm_sent_at IS NULL OR email_addresses.confirm_sent_at <= $5)
       RETURNING address`,
      [request.address, request.tokenHash, request.expiresAt.toISOString(), request.now.toISOString(), request.notSentSince.toISOString()],
    );
    return rows.length === 1;
  }

  async confirm(tokenHash: string, now: Date): Promise<string | null> {
    const at = now.toISOString();
    // Clearing confirm_hash in the same UPDATE makes a second call with that hash match nothing
    // and return null.
    const rows = await this.db.query<{ address: string }>(
      `UPDATE email_addresses SET confirmed_at = $1, confirm_hash = NULL, confirm_expires_at = NULL
       WHERE confirm_hash = $2 AND confirm_expires_at > $1 RETURNING address`,
      [at, tokenHash],
    );
    return rows[0]?.address ?? null;
  }
}
