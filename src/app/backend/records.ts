/** The backend's records and reply shapes (defined once, with the server, in protocol/). */
export type { AlertId, InfoRecord, NowcastRecord, WarningRecord } from '../../../protocol/records';
export type {
  AdStatusReply,
  EmailLevel,
  InfosReply,
  NowcastsReply,
  OldItemsReply,
  WarningsReply,
  EmailPreferencesReply,
  ExistingCountiesReply,
  InfoPreferencesReply,
  OldItemsKind,
  UpdateStatusKind,
  UpdateStatusReply,
  WriteResult,
} from '../../../protocol/replies';
import type { AlertId } from '../../../protocol/records';
import type { WriteResult } from '../../../protocol/replies';

/** The text form of an alert id. */
export function idText(id: AlertId): string {
  return String(id);
}

/** Whether a writing request's reply says it was accepted. */
export function isSuccess(reply: unknown): boolean {
  return Array.isArray(reply) && (reply[0] as WriteResult | undefined)?.result === 'success';
}
