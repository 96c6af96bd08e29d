import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { ListCache, LoadedList } from './listCache.ts';
import { sendCached } from './sendCached.ts';

/**
 * The list replies of the API over the cache: what the routes send, and the answer from memory made for
 * a list's usual address before any other work on the request.
 */
export class ListReplies {
  /** Addresses answered from memory as they stand (path and query), and the cache key of each. */
  private readonly heldAddresses = new Map<string, string>();

  constructor(
    private readonly cache: ListCache,
    private readonly corsOrigins: readonly string[],
  ) {}

  /** Sends the reply under the key, from memory or read with `load`. */
  async send(request: FastifyRequest, reply: FastifyReply, key: string, load: () => Promise<LoadedList>): Promise<void> {
    sendCached(request, reply, await this.cache.get(key, load), this.corsOrigins);
  }

  /**
   * A GET of exactly this address (one the route would accept as it stands) is answered from memory in
   * `answerFromMemory` when its reply is held. Any other form of the request takes the route.
   */
  holdAt(address: string, key: string): void {
    this.heldAddresses.set(address, key);
  }

  /**
   * An onRequest hook, first of all: a list reply held in memory is sent at once, with no other hook,
   * parsing or handler on its way; anything else goes on as usual.
   */
  readonly answerFromMemory = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (request.raw.method === 'GET') {
      const key = this.heldAddresses.get(request.url);
      const cached = key === undefined ? null : this.cache.held(key);
      if (cached) return sendCached(request, reply, cached, this.corsOrigins);
    }
    done();
  };
}
