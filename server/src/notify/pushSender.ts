import type { PushPresentation } from './presentation.ts';

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** "alerts", "nowcasts" or "informari". */
  messageType: string;
  /** The alert's id, in its text form. */
  messageId: string;
  /** The alert's identity on the phone: Android tag and collapse_key, apns-collapse-id. */
  collapseId: string;
  presentation: PushPresentation;
  /** After this the push service drops the message rather than deliver it late. */
  expiresAt: Date;
  /** When the message was made (its time to live counts from here). */
  composedAt: Date;
}

/**
 * sent: the service accepted the message; unregistered: the token is unknown or not a token, forget it;
 * rejected: refused for another reason, sending again would not help; retry: rate-limited, the service
 * failed or could not be reached, send again after retryAfterMs (null: the service named no time).
 */
export type PushResult =
  | { outcome: 'sent' }
  | { outcome: 'unregistered' }
  | { outcome: 'rejected'; status: number }
  | { outcome: 'retry'; status: number; retryAfterMs: number | null };

export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
}
