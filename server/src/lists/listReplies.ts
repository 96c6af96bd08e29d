import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { redactUrl } from '../http/logRedaction.ts';
import { cameOverTls } from '../http/requestProtocol.ts';
import type { BoundObserver } from '../metrics/boundHistogram.ts';
import type { ServerMetrics } from '../metrics/serverMetrics.ts';
import type { ListCache, LoadedList } from './listCache.ts';
import { sendCached, writeCached } from './sendCached.ts';

export interface ListRepliesOptions {
  corsOrigins: readonly string[];
  /** Believe X-Forwarded-Proto from a TLS-terminating proxy (for HSTS). */
  trustProxy: boolean;
  metrics: ServerMetrics | null;
}

/** One address answered from memory: its list, and its request durations by status when they are counted. */
interface HeldAddress {
  key: string;
  durations: Readonly<Record<200 | 304, BoundObserver>> | null;
}

/**
 * The list replies of the API over the cache: what the routes send, and the answer from memory given to
 * a list's usual address before the framework sees the request at all.
 */
export class ListReplies {
  /** Addresses answered from memory as they stand (path and query). */
  private readonly heldAddresses = new Map<string, HeldAddress>();
  /** Where the answers from memory are logged, when requests are (at debug). */
  private requestLog: FastifyBaseLogger | null = null;
  private answering = true;

  constructor(
    private readonly cache: ListCache,
    private readonly options: ListRepliesOptions,
  ) {}

  /** Sends the reply under the key, from memory or read with `load`. */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, load: () => Promise<LoadedList>): Promise<void> {
    sendCached(request, reply, await this.cache.get(key, load), this.options.corsOrigins);
  }

  /**
   * A GET of exactly this address (one the route would accept as it stands) is answered by `answerAhead`
   * when its reply is held. Any other form of the request takes the route.
   */
  holdAt(address: string, key: string): void {
    // observed under the route's pattern, as the framework names it for the other requests
    const route = address.split('?')[0]!;
    const seconds = this.options.metrics?.requestSeconds;
    const durations = seconds ? { 200: seconds.bind({ method: 'GET', route, status: '200' }), 304: seconds.bind({ method: 'GET', route, status: '304' }) } : null;
    this.heldAddresses.set(address, { key, durations });
  }

  /** Logs the answers from memory to `log` when it logs requests (at debug, as the framework's are). */
  logTo(log: FastifyBaseLogger): void {
    this.requestLog = log.level === 'debug' || log.level === 'trace' ? log : null;
  }

  /** From now on every request goes to the framework, which refuses them while the server closes. */
  stopAnswering(): void {
    this.answering = false;
  }

  /**
   * Answers a request from memory when it is a GET of a held address whose reply is in memory, and says
   * whether it did: no routing, hooks or request objects on the way, the work the busiest reads of the
   * API are spared. Anything else (another method, address or query, a reply not held) goes on to the
   * framework as usual.
   */
  readonly answerAhead = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (!this.answering || request.method !== 'GET') return false;
    const held = this.heldAddresses.get(request.url!);
    if (held === undefined) return false;
    const cached = this.cache.held(held.key);
    if (cached === null) return false;
    const started = performance.now();
    const status = writeCached(request, response, cached, this.options.corsOrigins, cameOverTls(request, this.options.trustProxy));
    held.durations?.[status]((performance.now() - started) / 1000);
    this.requestLog?.debug({ req: { method: 'GET', url: redactUrl(request.url!) }, statusCode: status }, 'request answered from memory');
    return true;
  };
}
