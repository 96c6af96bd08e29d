import { createHash, randomBytes } from 'node:crypto';
import { emailKey } from '../domain/email.ts';
import type { EmailAddressRepository } from '../store/repository.ts';
import type { EmailSender } from './emailSender.ts';

/** How long a confirmation link works. */
export const CONFIRMATION_VALID_MS = 48 * 3600_000;
/** An address is sent at most one confirmation in this time, however often it is saved. */
export const CONFIRMATION_RESEND_MS = 3600_000;
const TOKEN_BYTES = 32;
/** The link's token: 32 random bytes in base64url. */
export const CONFIRMATION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const CONFIRMATION_SUBJECT = 'Confirmați adresa pentru alertele Cerulis';

export function confirmationText(link: string): string {
  return (
    'Cineva, probabil dumneavoastră, a cerut ca alertele meteo Cerulis să fie trimise pe e-mail la această adresă.\n\n' +
    `Pentru a le primi, deschideți linkul de mai jos și apăsați „Confirm”:\n${link}\n\n` +
    'Linkul este valabil 48 de ore și se poate folosi o singură dată. Dacă nu ați cerut acest lucru, ignorați mesajul: ' +
    'fără confirmare nu vă trimitem nicio alertă.\n'
  );
}

/** Only the token's hash is stored: the database alone cannot confirm anybody. */
export function confirmationHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface EmailConfirmationOptions {
  addresses: EmailAddressRepository;
  sender: EmailSender;
  /** The public address of the endpoints' folder, known once the server listens. */
  apiUrl: () => string;
  clock?: () => Date;
}

/**
 * Double opt-in of e-mail addresses: saving an address that is not confirmed sends it one mail with a
 * single-use link (at most one an hour per address); alerts go only to confirmed addresses.
 */
export class EmailConfirmations {
  private readonly clock: () => Date;

  constructor(private readonly options: EmailConfirmationOptions) {
    this.clock = options.clock ?? (() => new Date());
  }

  /** Sends a confirmation to the address when it needs one; true when a mail went out. */
  async request(address: string): Promise<boolean> {
    const now = this.clock();
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const recorded = await this.options.addresses.requestConfirmation({
      address: emailKey(address),
      tokenHash: confirmationHash(token),
      now,
      expiresAt: new Date(now.getTime() + CONFIRMATION_VALID_MS),
      notSentSince: new Date(now.getTime() - CONFIRMATION_RESEND_MS),
    });
    if (!recorded) return false;
    const link = `${this.options.apiUrl()}confirmEmail.php?t=${token}`;
    await this.options.sender.send({ to: address, subject: CONFIRMATION_SUBJECT, text: confirmationText(link) });
    return true;
  }

  /** Confirms the address of a link's token; its key, or null when the token is unknown, used or expired. */
  confirm(token: string): Promise<string | null> {
    return this.options.addresses.confirm(confirmationHash(token), this.clock());
  }
}
