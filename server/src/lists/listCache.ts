import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { ServerMetrics } from '../metrics/serverMetrics.ts';
import type { ListChanges } from './listChanges.ts';

export type Encoding = 'br' | 'gzip';

/** A reply as read once from the database: its JSON text and when its first record ends (ms), if any does. */
export interface LoadedList {
  json: string;
  endsAt: number | null;
}

/** One form of a reply: its bytes, its validator, and the header sets of its replies made so far. */
export interface ReplyForm {
  body: Buffer;
  etag: string;
  encoding: Encoding | null;
  /** Whole header sets of replies of this form, each composed once (see `replyHeaders.ts`). */
  headerSets: Map<string, Readonly<Record<string, string>>>;
}

/** One reply held in memory: its bytes, its strong validator, and its compressed forms made on first demand. */
export class CachedReply implements ReplyForm {
  readonly body: Buffer;
  /** The hash of the bytes, quoted: the validator of the uncompressed form. */
  readonly etag: string;
  readonly encoding = null;
  readonly headerSets = new Map<string, Readonly<Record<string, string>>>();
  private readonly encoded = new Map<Encoding, ReplyForm>();

  constructor(json: string) {
    this.body = Buffer.from(json);
    this.etag = `"${createHash('sha256').update(this.body).digest('base64url').slice(0, 32)}"`;
  }

  /** The compressed bytes; each form has its own validator, the plain one with the encoding appended. */
  encodedAs(encoding: Encoding): ReplyForm {
    let form = this.encoded.get(encoding);
    if (!form) {
      const body =
        encoding === 'gzip'
          ? gzipSync(this.body)
          : brotliCompressSync(this.body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.body.length } });
      form = { body, etag: `${this.etag.slice(0, -1)}-${encoding}"`, encoding, headerSets: new Map() };
      this.encoded.set(encoding, form);
    }
    return form;
  }
}

interface Entry {
  reply: CachedReply;
  /** Past this instant a record of the reply has ended: read again. */
  endsAt: number;
}

export interface ListCacheOptions {
  /** Where changes are heard; without it every reply is read from the database. */
  changes?: ListChanges | null;
  clock?: () => Date;
  metrics?: ServerMetrics | null;
}

/**
 * The current replies of the lists, each read once from the database and then served from memory until a
 * change is heard (any process, any host) or one of its records reaches its end. Readers that arrive while
 * a reply is being read wait for that one reading.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<CachedReply>>();
  /** Moves at every change: a reading begun before a change is served once but not kept. */
  private generation = 0;
  private readonly changes: ListChanges | null;
  private readonly clock: (() => Date) | null;
  private readonly metrics: ServerMetrics | null;

  constructor(options: ListCacheOptions = {}) {
    this.changes = options.changes ?? null;
    this.clock = options.clock ?? null;
    this.metrics = options.metrics ?? null;
    this.changes?.onChange(() => this.invalidate('change'));
  }

  private invalidate(cause: 'change' | 'expiry', key?: string): void {
    if (key === undefined) {
      this.generation++;
      this.entries.clear();
      this.loading.clear();
    } else this.entries.delete(key);
    this.metrics?.listCacheInvalidations.inc({ cause });
  }

  /** The reply under the key when memory holds it and it is still true; null when it must be read. */
  held(key: string): CachedReply | null {
    if (!this.changes?.live) return null;
    this.changes.check?.();
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.endsAt > (this.clock?.().getTime() ?? Date.now())) {
      this.metrics?.listCacheHit(key);
      return entry.reply;
    }
    this.invalidate('expiry', key);
    return null;
  }

  /** The reply under the key: from memory when it is there and still true, else read with `load`. */
  get(key: string, load: () => Promise<LoadedList>): Promise<CachedReply> {
    if (!this.changes?.live) return load().then(({ json }) => new CachedReply(json));
    const held = this.held(key);
    if (held) return Promise.resolve(held);
    const pending = this.loading.get(key);
    if (pending) return pending;
    this.metrics?.listCacheMisses.inc({ list: key });
    const generation = this.generation;
    const reading = load().then(
      ({ json, endsAt }) => {
        const reply = new CachedReply(json);
        if (generation === this.generation && this.loading.get(key) === reading) {
          this.loading.delete(key);
          if (this.changes?.live) this.entries.set(key, { reply, endsAt: endsAt ?? Number.POSITIVE_INFINITY });
        }
        return reply;
      },
      (error: unknown) => {
        if (this.loading.get(key) === reading) this.loading.delete(key);
        throw error;
      },
    );
    this.loading.set(key, reading);
    return reading;
  }
}
