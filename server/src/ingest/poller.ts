import type { Log } from '../log.ts';
import type { PollObserver } from './pollObserver.ts';
import { parseAtomFeed, type FeedEntry } from '../cap/atomFeed.ts';
import { decodeXmlBytes } from '../cap/xmlEncoding.ts';
import type { PollerLease } from '../store/pollerLease.ts';
import type { CapRepository } from '../store/repository.ts';
import { DocumentMemory } from './documentMemory.ts';
import { fetchFeed, fetchFeedDocument, type FeedVersion } from './fetchDocument.ts';
import type { GeocodeTable } from './geocodes.ts';
import { ingestCapDocument } from './ingestor.ts';
import type { PollOutcome, PollRecord } from './pollRecord.ts';
import { RefusedDocumentError } from './refusedDocument.ts';

export interface PollReport {
  /** False when the feed was the version read last time (only documents due for a retry are then read). */
  feedChanged: boolean;
  entries: number;
  applied: number;
  /** Entries skipped as already read: a known message, or a document that has not changed. */
  duplicates: number;
  ignored: number;
  /** Documents refused for what they hold. */
  refused: number;
  /** Documents that could not be read (network, storage): tried again after a wait. */
  failed: number;
  expired: number;
}

/** The time a poll run outside the schedule (pollOnce) may take before it is abandoned. */
export const DEFAULT_POLL_BUDGET_MS = 60_000;

/** The share of its interval a scheduled poll may take. */
const SCHEDULED_BUDGET_SHARE = 0.9;

export interface PollerOptions {
  feedUrl: string;
  cap: CapRepository;
  geocodes: GeocodeTable;
  log: Log;
  clock?: () => Date;
  /** Elects the process that runs the scheduled polls when several share the database; pollOnce() always polls. */
  lease?: PollerLease;
  /** Called after each poll that changed something, e.g. to deliver the announcements at once. */
  afterChange?: () => void;
  /** Milliseconds a poll may take before it is abandoned; scheduled polls get at most their interval. */
  budgetMs?: number;
  observer?: PollObserver;
}

/** Why a poll was cut short: it overran its time, or the poller is stopping. */
class PollCutShort extends Error {}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Resolves with the work, or rejects with the signal's reason as soon as it is aborted, whether or not the work heeds it. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Reads the feed and ingests the CAP documents it has not read yet, within a time budget; at every poll,
 * whatever became of the feed, retires ended warnings and records the poll.
 */
export class CapPoller {
  private running: Promise<PollReport> | null = null;
  /** Aborts the poll under way. */
  private cutter: AbortController | null = null;
  private timer: NodeJS.Timeout | null = null;
  /** Whether this process won the last election of the scheduled poller. */
  private polling = false;
  private budgetMs: number;
  /** The feed version last read, and its entries: a feed that has not changed is not read again. */
  private feedVersion: FeedVersion | null = null;
  private entries: FeedEntry[] = [];
  private readonly documents = new DocumentMemory();

  constructor(private readonly options: PollerOptions) {
    this.budgetMs = options.budgetMs ?? DEFAULT_POLL_BUDGET_MS;
  }

  /** Polls now, or joins the poll under way. Rejects, after recording it, when the poll failed or was abandoned. */
  pollOnce(): Promise<PollReport> {
    this.running ??= this.poll().finally(() => (this.running = null));
    return this.running;
  }

  start(intervalMs: number): void {
    // a poll ends (or is abandoned) before the next one is due: that one runs on time
    this.budgetMs = Math.min(this.budgetMs, Math.floor(intervalMs * SCHEDULED_BUDGET_SHARE));
    const lease = this.options.lease;
    const run = async () => {
      const elected = lease ? await lease.hold() : true;
      if (this.timer === null) return void (await lease?.release()); // stopped while electing
      if (elected !== this.polling) this.options.log.info({ feedUrl: this.options.feedUrl }, elected ? 'this process polls the feed' : 'another process polls the feed');
      this.polling = elected;
      if (!elected) return;
      await this.pollOnce().catch(async (error: unknown) => {
        this.options.log.error({ err: error }, 'feed poll failed');
        // a poll that overran gives up the lease: the next round elects afresh, so no hung poll keeps it
        if (error instanceof PollCutShort) {
          this.polling = false;
          await lease?.release();
        }
      });
    };
    this.timer = setInterval(() => void run(), intervalMs);
    this.timer.unref();
    void run();
  }

  /** Stops the schedule and aborts the poll under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.cutter?.abort(new PollCutShort('the poller stopped'));
    await this.running?.catch(() => undefined);
    await this.options.lease?.release();
  }

  private now(): Date {
    return this.options.clock?.() ?? new Date();
  }

  private async poll(): Promise<PollReport> {
    const { cap, log } = this.options;
    const startedAt = this.now();
    const report: PollReport = { feedChanged: false, entries: 0, applied: 0, duplicates: 0, ignored: 0, refused: 0, failed: 0, expired: 0 };
    const cutter = new AbortController();
    this.cutter = cutter;
    const budgetMs = this.budgetMs;
    const overrun = setTimeout(() => cutter.abort(new PollCutShort(`the poll took longer than ${budgetMs} ms and was abandoned`)), budgetMs);
    let outcome: PollOutcome = 'ok';
    let failure: unknown = null;
    try {
      const work = this.readFeed(report, cutter.signal);
      work.catch(() => undefined); // once abandoned, its own end is of no interest
      await unlessAborted(work, cutter.signal);
    } catch (error) {
      failure = error;
      outcome = error instanceof PollCutShort ? 'abandoned' : 'failed';
      if (outcome === 'abandoned') log.warn({ feedUrl: this.options.feedUrl, reason: message(error) }, 'feed poll abandoned');
    } finally {
      clearTimeout(overrun);
      this.cutter = null;
    }
    // time goes on whatever became of the feed
    try {
      report.expired = await cap.expireEndedCapWarnings(this.now());
    } catch (error) {
      failure ??= error;
      if (outcome === 'ok') outcome = 'failed';
    }
    const record: PollRecord = { startedAt, endedAt: this.now(), outcome, applied: report.applied, refused: report.refused, failed: report.failed, error: failure === null ? null : message(failure) };
    await cap.recordPoll(record).catch((error: unknown) => log.error({ err: error }, 'poll not recorded'));
    this.options.observer?.polled(record);
    log.info({ ...report, outcome, ms: record.endedAt.getTime() - startedAt.getTime() }, 'feed polled');
    if (report.applied > 0 || report.expired > 0) this.options.afterChange?.();
    if (failure !== null) throw failure;
    return report;
  }

  private async readFeed(report: PollReport, signal: AbortSignal): Promise<void> {
    const { feedUrl, cap } = this.options;
    const feed = await fetchFeed(feedUrl, this.feedVersion, { signal });
    if (feed.changed) {
      this.entries = parseAtomFeed(decodeXmlBytes(feed.bytes), feedUrl);
      this.feedVersion = feed.version;
      this.documents.keepOnly(this.entries);
      report.feedChanged = true;
      report.entries = this.entries.length;
    }
    for (const entry of this.entries) {
      if (signal.aborted) return;
      const due = this.documents.due(entry, this.now().getTime());
      if (!due.read) {
        if (feed.changed && due.reason === 'unchanged') report.duplicates++;
        continue;
      }
      if (entry.identifier && entry.sender && (await cap.knownCapMessage(entry.sender, entry.identifier))) {
        this.documents.read(entry, null);
        report.duplicates++;
        continue;
      }
      await this.ingestEntry(entry, due.known, report, signal);
    }
  }

  private async ingestEntry(entry: FeedEntry, known: FeedVersion | null, report: PollReport, signal: AbortSignal): Promise<void> {
    const { feedUrl, cap, geocodes, log } = this.options;
    let version: FeedVersion | null = null;
    try {
      const read = await fetchFeedDocument(feedUrl, entry.capUrl, known, { signal });
      if (!read.changed) {
        this.documents.read(entry, null);
        report.duplicates++;
        return;
      }
      version = read.version;
      const outcome = await ingestCapDocument(read.bytes, cap, geocodes, this.now());
      this.options.observer?.document(outcome.result, outcome.result === 'applied' ? undefined : outcome.reason);
      if (outcome.result === 'applied') {
        report.applied++;
        if (outcome.unknownAreas.length > 0) log.warn({ identifier: outcome.identifier, areas: outcome.unknownAreas }, 'areas naming no county');
        if (outcome.levelConflicts.length > 0) log.warn({ identifier: outcome.identifier, conflicts: outcome.levelConflicts }, 'awareness levels in conflict');
      } else if (outcome.result === 'duplicate') report.duplicates++;
      else report.ignored++;
      this.documents.read(entry, version);
    } catch (error) {
      if (error instanceof RefusedDocumentError) {
        // read, and refused for what it holds: not fetched again until its entry changes
        report.refused++;
        this.options.observer?.document('refused', 'content');
        this.documents.read(entry, version);
        log.warn({ url: entry.capUrl, reason: message(error) }, 'CAP document skipped');
        return;
      }
      report.failed++;
      this.options.observer?.document('failed', 'not read');
      const retryAt = this.documents.failed(entry, this.now().getTime());
      log.warn({ url: entry.capUrl, reason: message(error), retryAt: retryAt.toISOString() }, 'CAP document not read; tried again later');
    }
  }
}
