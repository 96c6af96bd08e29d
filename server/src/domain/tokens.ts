import { createHash } from 'node:crypto';

/** Push tokens (FCM registration tokens, APNs hex tokens, "isBrowser") use only these characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_:.-]+$/;
export const TOKEN_MAX_LENGTH = 512;
/** The token every web browser sends: it names no device, so nothing is kept under it. */
export const BROWSER_TOKEN = 'isBrowser';
const HASH_LENGTH = 10;

export function isValidToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TOKEN_MAX_LENGTH && TOKEN_PATTERN.test(value);
}

/** A short, stable, non-reversible tag for a token, for logs and admin listings. */
export function tokenHash(token: string): string {
  return '#' + createHash('sha256').update(token).digest('hex').slice(0, HASH_LENGTH);
}

/** The quoted token form ("abc" with the double quotes) of getExistingSubscribedCounties and getEmailPreferences. */
export function unquoteToken(value: string): string | null {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return null;
  return value.slice(1, -1);
}
