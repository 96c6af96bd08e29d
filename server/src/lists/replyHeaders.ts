import { API_SECURITY_HEADERS, HSTS } from '../http/securityHeaders.ts';
import type { ReplyForm } from './listCache.ts';

/**
 * Phones always ask again (a 304 from memory is cheap) so that a new alert shows at the next look; a
 * shared cache or CDN in front may answer for 15 s. No stale-while-revalidate: a WebView honours it too
 * and would show a list one load late.
 */
export const LIST_CACHE_CONTROL = 'public, max-age=0, s-maxage=15';
const JSON_TYPE = 'application/json; charset=utf-8';

/** What the headers of a reply from memory depend on besides its form. */
export interface ReplyVariant {
  notModified: boolean;
  /** The Access-Control-Allow-Origin the request gets; null for none. */
  allowOrigin: string | null;
  /** The request came over TLS (directly, or through a trusted proxy). */
  https: boolean;
}

function compose(form: ReplyForm, { notModified, allowOrigin, https }: ReplyVariant): Record<string, string> {
  const headers: Record<string, string> = { vary: 'Origin, Accept-Encoding' };
  if (allowOrigin !== null) headers['access-control-allow-origin'] = allowOrigin;
  headers['cache-control'] = LIST_CACHE_CONTROL;
  headers.etag = form.etag;
  if (!notModified) {
    headers['content-type'] = JSON_TYPE;
    if (form.encoding !== null) headers['content-encoding'] = form.encoding;
    // A 304 updates the reply the client holds, which keeps the security headers it came with: it
    // carries only the validator, caching, variance and CORS fields (and HSTS, honoured on any reply).
    Object.assign(headers, API_SECURITY_HEADERS);
  }
  if (https) headers['strict-transport-security'] = HSTS;
  if (!notModified) headers['content-length'] = String(form.body.length);
  return headers;
}

/**
 * Every header of a list reply of this form (CORS, validator, caching, security, length), in the order
 * and spelling the API's other replies have them. Each variant is composed once per form and kept with
 * it, so a reply from memory costs a lookup rather than a header at a time.
 */
export function listReplyHeaders(form: ReplyForm, variant: ReplyVariant): Readonly<Record<string, string>> {
  const key = `${variant.notModified ? 304 : 200}${variant.https ? 's' : ''} ${variant.allowOrigin ?? ''}`;
  let headers = form.headerSets.get(key);
  if (!headers) {
    headers = compose(form, variant);
    form.headerSets.set(key, headers);
  }
  return headers;
}
