import { connect, constants, type ClientHttp2Session } from 'node:http2';
import type { HttpReply } from './httpClient.ts';

const REPLY_MAX_BYTES = 1024 * 1024;
/** Streams per connection when the server does not say (FCM allows 100 at once). */
const DEFAULT_STREAMS = 100;
const MAX_SESSIONS = 16;

interface PooledSession {
  session: ClientHttp2Session;
  active: number;
}

/**
 * POSTs over HTTP/2 to one origin: one connection multiplexes up to the server's stream limit, and more
 * connections open only when every one is full. Cleartext origins (http:) speak HTTP/2 with prior
 * knowledge, as test endpoints do; https: origins negotiate it.
 */
export class Http2Client {
  private readonly sessions: PooledSession[] = [];
  private closed = false;

  constructor(private readonly origin: string) {
    const protocol = new URL(origin).protocol;
    if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`unsupported address ${protocol}`);
  }

  private pick(): PooledSession {
    let best: PooledSession | null = null;
    for (const pooled of this.sessions) {
      const limit = pooled.session.remoteSettings.maxConcurrentStreams ?? DEFAULT_STREAMS;
      if (pooled.active < Math.min(limit, DEFAULT_STREAMS) && (best === null || pooled.active < best.active)) best = pooled;
    }
    if (best) return best;
    if (this.sessions.length < MAX_SESSIONS) return this.open();
    return this.sessions.reduce((a, b) => (b.active < a.active ? b : a));
  }

  private open(): PooledSession {
    const session = connect(this.origin);
    const pooled: PooledSession = { session, active: 0 };
    const forget = () => {
      const index = this.sessions.indexOf(pooled);
      if (index >= 0) this.sessions.splice(index, 1);
    };
    session.on('error', forget);
    session.on('close', forget);
    session.on('goaway', forget);
    // an idle connection does not keep the process alive; one with requests in flight does
    session.unref();
    this.sessions.push(pooled);
    return pooled;
  }

  post(path: string, body: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    if (this.closed) return Promise.reject(new Error('client closed'));
    const pooled = this.pick();
    if (pooled.active++ === 0) pooled.session.ref();
    return new Promise<HttpReply>((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (--pooled.active === 0) pooled.session.unref();
        fn();
      };
      const stream = pooled.session.request({ ':method': 'POST', ':path': path, ...headers, 'content-length': String(Buffer.byteLength(body)) });
      let status = 0;
      let retryAfter: string | undefined;
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('response', (responseHeaders) => {
        status = Number(responseHeaders[':status'] ?? 0);
        const value = responseHeaders['retry-after'];
        retryAfter = Array.isArray(value) ? value[0] : value;
      });
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > REPLY_MAX_BYTES) stream.close(constants.NGHTTP2_CANCEL);
        else chunks.push(chunk);
      });
      stream.on('end', () => settle(() => (size > REPLY_MAX_BYTES ? reject(new Error('reply too large')) : resolve({ status, body: Buffer.concat(chunks).toString(), retryAfter }))));
      stream.on('error', (error) => settle(() => reject(error)));
      stream.on('close', () => settle(() => reject(new Error(`stream closed (${stream.rstCode})`))));
      stream.setTimeout(timeoutMs, () => {
        stream.close(constants.NGHTTP2_CANCEL);
        settle(() => reject(new Error('request timed out')));
      });
      stream.end(body);
    });
  }

  close(): void {
    this.closed = true;
    for (const pooled of this.sessions.splice(0)) pooled.session.close();
  }
}
