import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { allowedOrigin } from '../http/cors.ts';
import type { CachedReply, Encoding } from './listCache.ts';
import { listReplyHeaders } from './replyHeaders.ts';

/** Below this a compressed reply gains nothing worth the work. */
const COMPRESS_THRESHOLD_BYTES = 1024;

/** The compressed form an Accept-Encoding header accepts, brotli before gzip; null for none. */
function parseAcceptedEncoding(header: string): Encoding | null {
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

/**
 * Clients send a handful of distinct Accept-Encoding values (one per browser or WebView), so each is
 * parsed once. Only the first few values are kept: any further one is parsed every time, which a client
 * sending a new value per request cannot turn into memory.
 */
const REMEMBERED_ACCEPT_ENCODINGS = 64;
const acceptedByHeader = new Map<string, Encoding | null>();

/** The compressed form the client accepts, brotli before gzip; null for none. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  let encoding = acceptedByHeader.get(header);
  if (encoding === undefined) {
    encoding = parseAcceptedEncoding(header);
    if (acceptedByHeader.size < REMEMBERED_ACCEPT_ENCODINGS) acceptedByHeader.set(header, encoding);
  }
  return encoding;
}

/** Whether an If-None-Match header names this reply (in any of its encodings; weak comparison, as for GET). */
export function matchesReply(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // the usual case, a client sending back the validator it was given
  if (header === etag || header.trim() === '*') return true;
  const hash = etag.slice(1, -1);
  return header.split(',').some((tag) => {
    const opaque = tag.trim().replace(/^W\//, '').slice(1, -1);
    return opaque === hash || opaque.startsWith(`${hash}-`);
  });
}

/**
 * Writes a reply held in memory with its validator, or 304 with no body when the client has it already,
 * and gives the status sent. The reply is written whole here, its headers composed once per form
 * (`listReplyHeaders`): the CORS and security headers the per-reply hooks would add are part of that set.
 */
export function writeCached(request: IncomingMessage, response: ServerResponse, cached: CachedReply, corsOrigins: readonly string[], https: boolean): 200 | 304 {
  const { headers } = request;
  const encoding = cached.body.length >= COMPRESS_THRESHOLD_BYTES ? acceptedEncoding(headers['accept-encoding']) : null;
  const form = encoding === null ? cached : cached.encodedAs(encoding);
  const notModified = matchesReply(headers['if-none-match'], cached.etag);
  const status = notModified ? 304 : 200;
  response.writeHead(status, listReplyHeaders(form, { notModified, allowOrigin: allowedOrigin(corsOrigins, headers.origin), https }));
  if (notModified) response.end();
  else response.end(form.body);
  return status;
}

/** `writeCached` for a request the routes took, on the reply the framework holds. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, cached: CachedReply, corsOrigins: readonly string[]): void {
  reply.hijack();
  writeCached(request.raw, reply.raw, cached, corsOrigins, request.protocol === 'https');
}
