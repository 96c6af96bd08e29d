import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedReply, Encoding } from './listCache.ts';

/**
 * Phones always ask again (a 304 from memory is cheap) so that a new alert shows at the next look; a
 * shared cache or CDN in front may answer for 15 s. No stale-while-revalidate: a WebView honours it too
 * and would show a list one load late.
 */
export const LIST_CACHE_CONTROL = 'public, max-age=0, s-maxage=15';
/** Below this a compressed reply gains nothing worth the work. */
const COMPRESS_THRESHOLD_BYTES = 1024;

/** The compressed form the client accepts, brotli before gzip; null for none. */
function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name!.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names this reply (in any of its encodings; weak comparison, as for GET). */
export function matchesReply(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const hash = etag.slice(1, -1);
  return header.split(',').some((tag) => {
    const opaque = tag.trim().replace(/^W\//, '').slice(1, -1);
    return opaque === hash || opaque.startsWith(`${hash}-`);
  });
}

/** Sends a reply held in memory with its validator, or 304 with no body when the client has it already. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, cached: CachedReply): FastifyReply {
  const vary = reply.getHeader('Vary');
  reply.header('Cache-Control', LIST_CACHE_CONTROL).header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = cached.body.length >= COMPRESS_THRESHOLD_BYTES ? acceptedEncoding(request.headers['accept-encoding']) : null;
  const chosen = encoding === null ? cached : cached.encodedAs(encoding);
  reply.header('ETag', chosen.etag);
  if (matchesReply(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (encoding !== null) reply.header('Content-Encoding', encoding);
  return reply.send(chosen.body);
}
