import type { DeliveryBatch, DeliveryQueue } from '../delivery/deliveryQueue.ts';

/** Accepted sends are recorded a few hundred at a time (a crash before a write only means a repeat). */
const FLUSH_SIZE = 200;

/** Collects the outcome of a batch's sends and writes them to the queue in groups. */
export class SentMarks {
  private sent: number[] = [];
  private failed: number[] = [];

  constructor(
    private readonly queue: DeliveryQueue,
    private readonly batch: DeliveryBatch,
  ) {}

  async add(subscriptionId: number): Promise<void> {
    this.sent.push(subscriptionId);
    if (this.sent.length >= FLUSH_SIZE) await this.flush();
  }

  async fail(subscriptionId: number): Promise<void> {
    this.failed.push(subscriptionId);
    if (this.failed.length >= FLUSH_SIZE) await this.flush();
  }

  async flush(): Promise<void> {
    const sent = this.sent.splice(0);
    const failed = this.failed.splice(0);
    if (sent.length > 0) await this.queue.markSent(this.batch, sent);
    if (failed.length > 0) await this.queue.markFailed(this.batch, failed);
  }
}
