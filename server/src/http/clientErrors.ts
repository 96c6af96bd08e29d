import type { Socket } from 'node:net';
import { errorReply } from './replies.ts';
import { API_POLICY, FIXED_SECURITY_HEADERS } from './securityHeaders.ts';

/** What Node's HTTP parser reports, by its error code, and the status it is answered with. */
const PARSER_STATUSES: Readonly<Record<string, [number, string, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'the request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'the request took too long to arrive'],
};
const BAD_REQUEST: [number, string, string] = [400, 'Bad Request', 'the request is not well-formed HTTP'];

/** The whole raw reply to a request Node's parser refused, with the headers and error array of every reply. */
export function clientErrorReply(code: string | undefined): string {
  const [status, reason, message] = (code !== undefined && PARSER_STATUSES[code]) || BAD_REQUEST;
  const body = JSON.stringify(errorReply(message));
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': API_POLICY,
    ...FIXED_SECURITY_HEADERS,
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`;
}

/**
 * Fastify's clientErrorHandler: a request Node's HTTP parser refused (oversized headers, Content-Length
 * together with Transfer-Encoding, a bare LF, a bad chunk size) never reaches a route; it is answered here
 * and its connection closed. A connection that is already gone is only destroyed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(clientErrorReply(error.code));
}
