import type { FeedEntry } from '../cap/atomFeed.ts';
import { backoffMs } from '../delivery/backoff.ts';
import type { FeedVersion } from './fetchDocument.ts';

/** First wait before a document that could not be read is tried again; it doubles with each failure. */
export const RETRY_BASE_MS = 30_000;

interface RememberedDocument {
  /** The entry's atom:updated when the document was last read. */
  updated: string;
  version: FeedVersion | null;
  failures: number;
  /** When a document that could not be read is due again (epoch milliseconds); null once read. */
  retryAt: number | null;
}

export type DocumentDue = { read: false; reason: 'unchanged' | 'waiting' } | { read: true; known: FeedVersion | null };

/**
 * The feed's documents by address: one read (applied or refused) is not fetched again until its entry
 * says it changed, then with a conditional request; one that could not be read waits for its retry.
 */
export class DocumentMemory {
  private readonly documents = new Map<string, RememberedDocument>();

  constructor(private readonly random: () => number = Math.random) {}

  due(entry: FeedEntry, now: number): DocumentDue {
    const known = this.documents.get(entry.capUrl);
    if (!known) return { read: true, known: null };
    if (known.retryAt !== null) return known.retryAt <= now ? { read: true, known: null } : { read: false, reason: 'waiting' };
    return known.updated === entry.updated ? { read: false, reason: 'unchanged' } : { read: true, known: known.version };
  }

  /** The document was read (applied, known, or refused for what it holds), or answered that it had not changed. */
  read(entry: FeedEntry, version: FeedVersion | null): void {
    const before = this.documents.get(entry.capUrl);
    this.documents.set(entry.capUrl, { updated: entry.updated, version: version ?? before?.version ?? null, failures: 0, retryAt: null });
  }

  /** The document could not be read; returns when it is tried again. */
  failed(entry: FeedEntry, now: number): Date {
    const failures = (this.documents.get(entry.capUrl)?.failures ?? 0) + 1;
    const retryAt = now + backoffMs(failures, RETRY_BASE_MS, null, this.random);
    this.documents.set(entry.capUrl, { updated: entry.updated, version: null, failures, retryAt });
    return new Date(retryAt);
  }

  /** Forgets the documents the feed no longer lists. */
  keepOnly(entries: readonly FeedEntry[]): void {
    const listed = new Set(entries.map((entry) => entry.capUrl));
    for (const url of this.documents.keys()) if (!listed.has(url)) this.documents.delete(url);
  }
}
