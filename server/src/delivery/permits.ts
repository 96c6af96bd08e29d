import type { PermitSource } from './deliveryQueue.ts';

/**
 * Virtual scheduling (GCRA): each reservation of n sends moves the earliest free instant on by n
 * intervals; a reservation made ahead of it waits until its own share begins.
 */
export function reserveSlot(nextFreeMs: number, nowMs: number, count: number, intervalMs: number): { nextFreeMs: number; waitMs: number } {
  const start = Math.max(nextFreeMs, nowMs);
  return { nextFreeMs: start + count * intervalMs, waitMs: start - nowMs };
}

/** Permits for one process. */
export class LocalPermitSource implements PermitSource {
  private nextFreeMs = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  reserve(count: number, intervalMs: number): Promise<number> {
    const slot = reserveSlot(this.nextFreeMs, this.clock(), count, intervalMs);
    this.nextFreeMs = slot.nextFreeMs;
    return Promise.resolve(slot.waitMs);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Permits fetched at once: about 20 ms of the rate, so that a shared source is asked a few dozen times a second. */
const CHUNK_MS = 20;
const MAX_CHUNK = 1000;

/** Holds sends to a number per minute (0: no limit), taking permits from a source in small chunks. */
export class SendRateLimiter {
  private readonly intervalMs: number;
  private readonly chunk: number;
  private available = 0;
  private refill: Promise<void> | null = null;
  private pausedUntil = 0;

  constructor(
    private readonly source: PermitSource,
    perMinute: number,
  ) {
    this.intervalMs = perMinute > 0 ? 60_000 / perMinute : 0;
    this.chunk = this.intervalMs > 0 ? Math.max(1, Math.min(MAX_CHUNK, Math.floor(CHUNK_MS / this.intervalMs))) : 0;
  }

  get limited(): boolean {
    return this.intervalMs > 0;
  }

  /** Resolves when one more message may be sent. */
  async take(): Promise<void> {
    const pause = this.pausedUntil - Date.now();
    if (pause > 0) await sleep(pause);
    if (!this.limited) return;
    while (this.available === 0) {
      this.refill ??= this.fetchChunk().finally(() => (this.refill = null));
      await this.refill;
    }
    this.available--;
  }

  /** The provider asked to slow down: nothing is sent from this process before the given instant. */
  pauseUntil(epochMs: number): void {
    this.pausedUntil = Math.max(this.pausedUntil, epochMs);
  }

  private async fetchChunk(): Promise<void> {
    const waitMs = await this.source.reserve(this.chunk, this.intervalMs);
    if (waitMs > 0) await sleep(waitMs);
    this.available += this.chunk;
  }
}
