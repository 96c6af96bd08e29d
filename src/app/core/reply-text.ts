/**
 * Readers for backend replies, which are outside input: a member may be missing or of another
 * JSON type than expected, and the app must neither fail nor show "[object Object]".
 */

/** The records of a list reply, or null when the reply is not a list. Non-objects (lists too) are dropped. */
export function recordsOf<T extends object>(reply: unknown): T[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(
    (item): item is T => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** A member as text: strings as they are, numbers in decimal, anything else the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
