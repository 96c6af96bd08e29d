import { createHmac, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function keyFor(secret: string, subscriptionId: number): string {
  return createHmac('sha256', secret).update(`unsubscribe:${subscriptionId}`).digest('hex').slice(0, KEY_LENGTH);
}

/** The one-click unsubscribe address of a subscription; it carries no token, only an id and a keyed hash. */
export function unsubscribeUrl(apiUrl: string, secret: string, subscriptionId: number): string {
  return `${apiUrl}unsubscribe.php?s=${subscriptionId}&k=${keyFor(secret, subscriptionId)}`;
}

/** The subscription id a link names, when its key is right. */
export function verifyUnsubscribe(secret: string, id: string, key: string): number | null {
  if (!/^\d{1,12}$/.test(id) || !/^[0-9a-f]+$/.test(key) || key.length !== KEY_LENGTH) return null;
  const expected = keyFor(secret, Number(id));
  return timingSafeEqual(Buffer.from(expected), Buffer.from(key)) ? Number(id) : null;
}
