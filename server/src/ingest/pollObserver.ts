import type { PollRecord } from './pollRecord.ts';

/** What became of one CAP document a poll read. */
export type DocumentResult = 'applied' | 'duplicate' | 'ignored' | 'refused' | 'failed';

/** Told of every poll and every document read, e.g. to count them for the operator. */
export interface PollObserver {
  polled(poll: PollRecord): void;
  /** With the reason it was set aside, when it was: a text of the ingestion's own, not the document's. */
  document(result: DocumentResult, reason?: string): void;
}
