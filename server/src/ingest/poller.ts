import type { Log } from '../log.ts';
import { parseAtomFeed } from '../cap/atomFeed.ts';
import type { PollerLease } from '../store/pollerLease.ts';
import type { CapRepository } from '../store/repository.ts';
import { fetchDocument, isWithinFeed } from './fetchDocument.ts';
import type { GeocodeTable } from './geocodes.ts';
import { ingestCapXml } from './ingestor.ts';

export interface PollReport {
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
  fetch?: (url: string) => Promise<string>;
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

  private async poll(): Promise<PollReport> {
    const { feedUrl, cap, geocodes, log } = this.options;
    const read = this.options.fetch ?? fetchDocument;
    const report: PollReport = { entries: 0, applied: 0, duplicates: 0, ignored: 0, failed: 0, expired: 0 };
    const entries = parseAtomFeed(await read(feedUrl), feedUrl);
    report.entries = entries.length;
    for (const entry of entries) {
      if (!isWithinFeed(feedUrl, entry.capUrl)) {
        report.failed++;
        log.warn({ url: entry.capUrl }, 'feed entry points outside the feed; skipped');
        continue;
      }
      if (entry.identifier && (await cap.knownCapIdentifier(entry.identifier))) {
        report.duplicates++;
        continue;
      }
      try {
        const outcome = await ingestCapXml(await read(entry.capUrl), cap, geocodes, this.options.clock?.() ?? new Date());
        if (outcome.result === 'applied') {
          report.applied++;
          if (outcome.unknownAreas.length > 0) log.warn({ identifier: outcome.identifier, areas: outcome.unknownAreas }, 'areas naming no county');
        } else if (outcome.result === 'duplicate') report.duplicates++;
        else report.ignored++;
      } catch (error) {
        report.failed++;
        log.warn({ url: entry.capUrl, reason: error instanceof Error ? error.message : String(error) }, 'CAP document skipped');
      }
    }
    report.expired = await cap.expireEndedCapWarnings(this.options.clock?.() ?? new Date());
    if (report.applied > 0 || report.expired > 0) {
      log.info(report, 'feed ingested');
      this.options.afterChange?.();
    }
    return report;
  }
}
