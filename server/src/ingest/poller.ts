import type { Log } from '../log.ts';
import { parseAtomFeed } from '../cap/atomFeed.ts';
import { decodeXmlBytes } from '../cap/xmlEncoding.ts';
import type { PollerLease } from '../store/pollerLease.ts';
import type { CapRepository } from '../store/repository.ts';
import { fetchFeed, fetchFeedDocument, type FeedVersion } from './fetchDocument.ts';
import type { GeocodeTable } from './geocodes.ts';
import { ingestCapDocument } from './ingestor.ts';
import { RefusedDocumentError } from './refusedDocument.ts';

export interface PollReport {
  /** False when the feed was the version read last time (nothing fetched beyond the answer that said so). */
  feedChanged: boolean;
  entries: number;
  applied: number;
  duplicates: number;
  ignored: number;
  failed: number;
  expired: number;
}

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
}

/** Reads the feed, ingests the CAP documents it has not seen, then retires ended warnings. */
export class CapPoller {
  private running: Promise<PollReport> | null = null;
  private timer: NodeJS.Timeout | null = null;
  /** Whether this process won the last election of the scheduled poller. */
  private polling = false;
  /** The feed version whose every entry has been dealt with; a poll that finds it again reads nothing. */
  private feedVersion: FeedVersion | null = null;

  constructor(private readonly options: PollerOptions) {}

  pollOnce(): Promise<PollReport> {
    this.running ??= this.poll().finally(() => (this.running = null));
    return this.running;
  }

  start(intervalMs: number): void {
    const lease = this.options.lease;
    const run = async () => {
      const elected = lease ? await lease.hold() : true;
      if (this.timer === null) return void (await lease?.release()); // stopped while electing
      if (elected !== this.polling) this.options.log.info({ feedUrl: this.options.feedUrl }, elected ? 'this process polls the feed' : 'another process polls the feed');
      this.polling = elected;
      if (!elected) return;
      await this.pollOnce().catch((error: unknown) => this.options.log.error({ err: error }, 'feed poll failed'));
    };
    this.timer = setInterval(() => void run(), intervalMs);
    this.timer.unref();
    void run();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
    await this.options.lease?.release();
  }

  private now(): Date {
    return this.options.clock?.() ?? new Date();
  }

  private async poll(): Promise<PollReport> {
    const { feedUrl, cap, log } = this.options;
    const report: PollReport = { feedChanged: false, entries: 0, applied: 0, duplicates: 0, ignored: 0, failed: 0, expired: 0 };
    const feed = await fetchFeed(feedUrl, this.feedVersion);
    if (feed.changed) {
      report.feedChanged = true;
      const entries = parseAtomFeed(decodeXmlBytes(feed.bytes), feedUrl);
      report.entries = entries.length;
      let retryLater = false;
      for (const entry of entries) {
        if (entry.identifier && (await cap.knownCapIdentifier(entry.identifier))) {
          report.duplicates++;
          continue;
        }
        retryLater = (await this.ingestEntry(entry.capUrl, report)) || retryLater;
      }
      // a document that could not be fetched is tried again at the next poll, even if the feed is the same
      this.feedVersion = retryLater ? null : feed.version;
    }
    report.expired = await cap.expireEndedCapWarnings(this.now());
    if (report.applied > 0 || report.expired > 0) {
      log.info(report, 'feed ingested');
      this.options.afterChange?.();
    }
    return report;
  }

  /** Ingests one entry's document; true when it failed in a way a later poll may not repeat (network, storage). */
  private async ingestEntry(capUrl: string, report: PollReport): Promise<boolean> {
    const { feedUrl, cap, geocodes, log } = this.options;
    try {
      const outcome = await ingestCapDocument(await fetchFeedDocument(feedUrl, capUrl), cap, geocodes, this.now());
      if (outcome.result === 'applied') {
        report.applied++;
        if (outcome.unknownAreas.length > 0) log.warn({ identifier: outcome.identifier, areas: outcome.unknownAreas }, 'areas naming no county');
      } else if (outcome.result === 'duplicate') report.duplicates++;
      else report.ignored++;
      return false;
    } catch (error) {
      report.failed++;
      log.warn({ url: capUrl, reason: error instanceof Error ? error.message : String(error) }, 'CAP document skipped');
      return !(error instanceof RefusedDocumentError);
    }
  }
}
