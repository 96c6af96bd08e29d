import type { DeliveryChannel } from '../delivery/deliveryQueue.ts';

/**
 * What became of one message: sent, the address unknown, refused, to try again, or dropped before sending
 * because its alert was withdrawn or its level is no longer the current one.
 */
export type DeliveryResult = 'sent' | 'unregistered' | 'rejected' | 'retry' | 'stale';

/** Told of announcements and of each message's fate, e.g. to count them for the operator. */
export interface DeliveryObserver {
  /** Announcements taken for delivery. */
  announced(count: number): void;
  /** One message's end; `announcedAt` is when its announcement was made. */
  delivered(channel: DeliveryChannel, result: DeliveryResult, announcedAt: Date): void;
  /** A provider's refusal or failure, by its code (an HTTP status, an SMTP reply code, or the error's code). */
  providerError(channel: DeliveryChannel, code: string): void;
}
