/*
 * Wraps Node's callback-style request in a promise of the reply's status, text and Retry-After
 * value. Two module-wide agents, one per protocol, keep the connections, so separate calls to the
 * same host can reuse them. An HTTP error status still resolves; a broken connection, a timeout or
 * an oversized reply rejects.
 */
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

export interface HttpReply {
  status: number;
  body: string;
  /** The Retry-After header, when the reply had one. */
  retryAfter?: string;
}

const MAX_SOCKETS = 256;
const REPLY_MAX_BYTES = 1024 * 1024;
const agents = {
  'http:': new HttpAgent({ keepAlive: true, maxSockets: MAX_SOCKETS }),
  'https:': new HttpsAgent({ keepAlive: true, maxSockets: MAX_SOCKETS }),
};

/**
 * One POST over a kept-alive connection. (The built-in fetch of Node 20 costs about three times as much
 * per request, which matters when a warning fans out to many devices.)
 */
export function post(url: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
  // A malformed address throws here, before there is a promise; an unsupported protocol comes back
  // as a rejection.
  const target = new URL(url);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return Promise.reject(new Error(`unsupported address ${target.protocol}`));
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(
      target,
      { method: 'POST', agent: agents[target.protocol as keyof typeof agents], headers: { ...headers, 'content-length': Buffer.byteLength(body) }, timeout: timeoutMs },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // Exactly 1,048,576 bytes still pass; one more destroys the request, and the error
          // handlers reject.
          if (size > REPLY_MAX_BYTES) request.destroy(new Error('reply too large'));
          else chunks.push(chunk);
        });
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString(), ...(retryAfter === undefined ? {} : { retryAfter }) });
        });
        response.on('error', reject);
      },
    );
    // The timeout measures socket inactivity, and Node only reports it: without this destroy the
    // promise would stay pending.
    request.on('timeout', () => request.destroy(new Error('request timed out')));
    request.on('error', reject);
    request.end(body);
  });
}
