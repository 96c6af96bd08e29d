import type { DeliveryQueue } from '../delivery/deliveryQueue.ts';
import type { AlertState } from '../domain/alertState.ts';
import type { NotificationEvent } from './events.ts';
import { sendWindow, type SendWindow } from './sendWindow.ts';

/** How old the alert's state read by a batch may be when a message goes out. */
export const RECHECK_MS = 250;

/**
 * The alert of one batch, read again while the batch is sent (a rate-limited batch takes minutes): every
 * message goes out only while its announcement still tells the truth, read at most RECHECK_MS earlier.
 */
export class AlertWatch {
  private readAt: number;
  private pending: Promise<AlertState | null> | null = null;

  constructor(
    private readonly queue: DeliveryQueue,
    private readonly event: NotificationEvent,
    private state: AlertState | null,
    private readonly clock: () => Date,
  ) {
    this.readAt = Date.now();
  }

  async window(): Promise<SendWindow> {
    if (Date.now() - this.readAt > RECHECK_MS) {
      this.pending ??= this.queue.alertState(this.event.kind, this.event.alertId).finally(() => {
        this.pending = null;
        this.readAt = Date.now();
      });
      this.state = await this.pending;
    }
    return sendWindow(this.event, this.state, this.clock());
  }
}
