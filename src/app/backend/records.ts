/** Alert ids arrive as strings or numbers; the app uses their text form. */
export type AlertId = string | number;

/** One current or expired nowcast, as the backend sends it. */
export interface NowcastRecord {
  nowcast_id: AlertId;
  /** "1" yellow, "2" orange, "3" red. */
  nowcast_code: string;
  /** Areas county by county; may hold simple markup. */
  nowcast_areas: string;
  nowcast_manifest: string;
  /** Usually "DD-MM-YYYY ora HH:MM". */
  nowcast_valid_from: string;
  nowcast_valid_to: string;
  nowcast_issued: string;
  /** Remarks; empty when none. */
  nowcast_associated: string;
}

/** One current or expired warning: one county each. */
export interface WarningRecord {
  warning_id: AlertId;
  warning_code: string;
  warning_county: string;
  /** ISO 8601, usually "YYYY-MM-DDTHH:MM:SS+00:00". */
  warning_start: string;
  warning_end: string;
  /** With markup and character entities. */
  warning_text: string;
}

/** One informational bulletin. */
export interface InfoRecord {
  info_id: AlertId;
  /** ISO 8601 beginning "YYYY-MM-DDTHH:MM". */
  info_start: string;
  info_end: string;
  info_text: string;
}

/** Element [0] of a writing request's reply. */
export interface WriteResult {
  result: string;
  message?: string;
}

export interface ExistingCountiesReply {
  counties?: string;
}

export interface EmailPreferencesReply {
  result: string;
  email?: string;
  level?: string;
}

export interface InfoPreferencesReply {
  issub?: unknown;
  notifications?: unknown;
}

export interface AdStatusBanner {
  messageText?: string;
  messageLink?: string;
}

export type OldItemsKind = 'nowcasts' | 'alerte';
export type UpdateStatusKind = 'nowcasts' | 'warnings' | 'informari';
export type EmailLevel = '1' | '2' | '3';

/** The text form of an alert id. */
export function idText(id: AlertId): string {
  return String(id);
}

/** Whether a writing request's reply says it was accepted. */
export function isSuccess(reply: unknown): boolean {
  return Array.isArray(reply) && (reply[0] as WriteResult | undefined)?.result === 'success';
}
