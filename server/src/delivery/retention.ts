import { alertEnd } from '../domain/alertEnds.ts';
import type { Log } from '../log.ts';
import type { DeliveryRecordsRepository } from '../store/repository.ts';

export const DEFAULT_RETENTION_DAYS = 7;
export const DAY_MS = 24 * 3600_000;
/** Rows removed per statement: short transactions that never hold up the requests for long. */
const REMOVAL_CHUNK = 500;
/** How often the old records are looked for. */
export const RETENTION_INTERVAL_MS = 3600_000;

export interface RetentionOptions {
  /** How long after its alert's end a delivery record is kept. */
  retentionMs: number;
  log: Log;
  clock?: () => Date;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Removes the delivery records of an alert (its announcements, batches and deliveries) a set time after the
 * alert's end, so that they do not grow without bound; until then they stay, since a later change of the
 * alert is told to those who were told of it. An alert whose record states no end, or is no longer stored,
 * counts as ended at its last announcement. Runs off the request path, in small chunks.
 */
export class DeliveryRetention {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private readonly clock: () => Date;

  constructor(
    private readonly records: DeliveryRecordsRepository,
    private readonly options: RetentionOptions,
  ) {
    this.clock = options.clock ?? (() => new Date());
  }

  /** Removes what is due now; resolves with the number of rows removed. */
  runOnce(): Promise<number> {
    this.running ??= this.removeDue().finally(() => (this.running = null));
    return this.running;
  }

  start(intervalMs = RETENTION_INTERVAL_MS): void {
    this.timer = setInterval(() => {
      this.runOnce().catch((error: unknown) => this.options.log.error({ err: error }, 'removing old delivery records failed'));
    }, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  private async removeDue(): Promise<number> {
    const now = this.clock().getTime();
    const { retentionMs } = this.options;
    let removed = 0;
    let alerts = 0;
    for (const alert of await this.records.alertsAnnouncedBefore(new Date(now - retentionMs))) {
      const end = Math.max(alert.lastAnnouncedAt.getTime(), (alert.record === null ? null : alertEnd(alert.kind, alert.record))?.getTime() ?? 0);
      if (end + retentionMs > now) continue;
      alerts++;
      for (let count = await this.records.removeDeliveryRecords(alert.kind, alert.alertId, REMOVAL_CHUNK); count > 0; ) {
        removed += count;
        await nextTurn();
        count = await this.records.removeDeliveryRecords(alert.kind, alert.alertId, REMOVAL_CHUNK);
      }
    }
    if (removed > 0) this.options.log.info({ alerts, rows: removed }, 'old delivery records removed');
    return removed;
  }
}
