import type { AlertState } from '../domain/alertState.ts';
import type { AlertKind } from '../domain/records.ts';
import type { NotificationEvent } from '../notify/events.ts';

export type DeliveryChannel = 'push' | 'email';

/** Which channels are delivered; a channel that is off queues nobody. */
export interface DeliveryChannels {
  push: boolean;
  email: boolean;
}

/** A share of one announcement's recipients on one channel: the subscriptions with after < id <= upTo. */
export interface DeliveryBatch {
  /** The queue's own id of the batch. */
  id: string;
  eventId: number;
  channel: DeliveryChannel;
  after: number;
  upTo: number;
  /** True when the queue will not hand the batch out again after this claim. */
  lastAttempt: boolean;
}

export interface BatchRecipient {
  subscriptionId: number;
  token: string;
  /** The address, for e-mail batches. */
  email: string | null;
}

export interface OpenedBatch {
  event: NotificationEvent;
  /** The alert as the batch was opened. */
  state: AlertState | null;
  /** Recipients not yet told about this alert at this level on this channel. */
  recipients: BatchRecipient[];
}

/** One announcement taken for delivery: its alert and level, who was queued for it, and how long that took. */
export interface Announcement {
  event: Pick<NotificationEvent, 'id' | 'kind' | 'alertId' | 'level'>;
  /** Recipients queued, by channel (none on a channel that is off); null when it queued nobody for no longer telling the truth or being too old. */
  recipients: Record<DeliveryChannel, number> | null;
  /** Milliseconds taken to find its recipients and queue their batches. */
  ms: number;
}

export interface DeliveryBacklog {
  /** Batches waiting, claimed or due for a retry. */
  batches: number;
  /** Recipients recorded but neither sent nor given up. */
  deliveries: number;
}

/** Sends at most a given number of messages per minute, across every process that shares the source. */
export interface PermitSource {
  /** Reserves `count` sends; resolves with the milliseconds to wait before they may start. */
  reserve(count: number, intervalMs: number): Promise<number>;
}

/**
 * The durable fan-out: announcements become batches of recipients, workers claim batches for a lease,
 * record each recipient when the provider accepted the message, and a batch whose worker died is handed
 * out again once its lease has run out. Every (alert, level, subscription, channel) is sent until it is
 * accepted once; a second send is possible only after a crash, and carries the same collapse identifiers.
 */
export interface DeliveryQueue {
  /**
   * Takes pending announcements: marks each taken and queues its recipients in batches, atomically.
   * Announcements that no longer tell the truth (`sendWindow`), or older than maxAgeMs, queue nobody.
   * Returns the announcements taken, in order.
   */
  announce(channels: DeliveryChannels, now: Date, maxAgeMs: number): Promise<Announcement[]>;
  /** Claims the next batch that is due, for the lease; null when none is. */
  claim(): Promise<DeliveryBatch | null>;
  /**
   * Records the batch's recipients (once per alert, level, subscription and channel) and returns those not
   * yet told; null, and the batch's recipients given up, when the announcement no longer tells the truth
   * or is older than maxAgeMs.
   */
  open(batch: DeliveryBatch, now: Date, maxAgeMs: number): Promise<OpenedBatch | null>;
  /** What the store holds about an alert now; null when it holds nothing. */
  alertState(kind: AlertKind, alertId: string): Promise<AlertState | null>;
  /** The provider accepted the messages to these subscriptions. */
  markSent(batch: DeliveryBatch, subscriptionIds: readonly number[]): Promise<void>;
  /** These subscriptions will not be sent this alert (refused for good, or out of attempts). */
  markFailed(batch: DeliveryBatch, subscriptionIds: readonly number[]): Promise<void>;
  /** The batch is finished. */
  complete(batch: DeliveryBatch): Promise<void>;
  /** Gives the batch back with recipients still pending; it is handed out again after a back-off. */
  retry(batch: DeliveryBatch, reason: string): Promise<void>;
  backlog(): Promise<DeliveryBacklog>;
  /** Where send permits come from when the send rate is limited. */
  permits(): PermitSource;
  close(): Promise<void>;
}
