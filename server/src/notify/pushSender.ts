export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** "alerts", "nowcasts" or "informari". */
  messageType: string;
  /** The alert's id, in its text form. */
  messageId: string;
}

/** sent; unregistered: the service no longer knows the token; failed: anything else. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  send(message: PushMessage): Promise<PushOutcome>;
}
