import type { IncomingMessage } from 'node:http';

/**
 * Whether a request came over TLS: directly, or, when a TLS-terminating proxy in front is trusted, as the
 * last X-Forwarded-Proto entry says (the one that proxy added), as Fastify itself reads it.
 */
export function cameOverTls(request: IncomingMessage, trustProxy: boolean): boolean {
  const header = trustProxy ? request.headers['x-forwarded-proto'] : undefined;
  const forwarded = Array.isArray(header) ? header.join(',') : header;
  if (forwarded) return forwarded.slice(forwarded.lastIndexOf(',') + 1).trim() === 'https';
  return 'encrypted' in request.socket && request.socket.encrypted === true;
}
