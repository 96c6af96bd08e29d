/** Longest wait between two tries of one message or batch. */
export const MAX_BACKOFF_MS = 5 * 60_000;

/**
 * Wait before try number `attempt + 1` after `attempt` failed tries: the provider's Retry-After when it
 * gave one (never less than it asked), else exponential from baseMs with up to 50 % random spread, so that
 * many workers do not come back at the same instant.
 */
export function backoffMs(attempt: number, baseMs: number, retryAfterMs: number | null = null, random: () => number = Math.random): number {
  if (retryAfterMs !== null) return Math.min(Math.max(0, retryAfterMs), MAX_BACKOFF_MS);
  const exponential = baseMs * 2 ** Math.max(0, attempt - 1);
  return Math.min(Math.round(exponential * (1 + random() / 2)), MAX_BACKOFF_MS);
}

/** Retry-After as seconds or an HTTP date, in milliseconds from now; null when absent or unreadable. */
export function parseRetryAfter(value: string | undefined, now: number = Date.now()): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // an HTTP date names its weekday and month ("Thu, 24 Dec 2026 00:00:30 GMT")
  const at = /^[A-Za-z]{3},/.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}
