import { tokenHash, unquoteToken } from '../domain/tokens.ts';

/** Query keys whose values are secrets: push tokens, the key of an unsubscribe link, the token of a confirmation link. */
const TOKEN_QUERY_KEYS = new Set(['token', 'k', 't']);

/** A request address fit for logs: secret values are replaced by their short hash. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  const parts: string[] = [];
  for (const [key, value] of params) {
    const shown = TOKEN_QUERY_KEYS.has(key) ? tokenHash(unquoteToken(value) ?? value) : value;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(shown)}`);
  }
  return `${url.slice(0, mark)}?${parts.join('&')}`;
}
