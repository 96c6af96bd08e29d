/** Alert records exactly as the app reads them (one definition with the app, in protocol/); ids keep the JSON type they arrived with. */
import type { AlertId, InfoRecord, NowcastRecord, WarningRecord } from '../../../protocol/records.ts';

export type { AlertId, InfoRecord, NowcastRecord, WarningRecord };

export type AlertKind = 'nowcast' | 'warning' | 'info';

export interface RecordOfKind {
  nowcast: NowcastRecord;
  warning: WarningRecord;
  info: InfoRecord;
}
export type AnyAlertRecord = RecordOfKind[AlertKind];

/**
 * The id member and the text members together are the whole set of members checkRecord accepts, so
 * a code member must be listed among the texts as well. The code check runs only when both
 * codeMember and codes are given; info has neither, so its records skip it.
 */
interface KindShape {
  idMember: string;
  textMembers: readonly string[];
  codeMember?: string;
  codes?: readonly string[];
}

export const KIND_SHAPES: Record<AlertKind, KindShape> = {
  nowcast: {
    idMember: 'nowcast_id',
    textMembers: ['nowcast_code', 'nowcast_areas', 'nowcast_manifest', 'nowcast_valid_from', 'nowcast_valid_to', 'nowcast_issued', 'nowcast_associated'],
    codeMember: 'nowcast_code',
    codes: ['1', '2', '3'],
  },
  warning: {
    idMember: 'warning_id',
    textMembers: ['warning_code', 'warning_county', 'warning_start', 'warning_end', 'warning_text'],
    codeMember: 'warning_code',
    codes: ['0', '1', '2', '3'],
  },
  info: {
    idMember: 'info_id',
    textMembers: ['info_start', 'info_end', 'info_text'],
  },
};

export const ID_MAX_LENGTH = 200;
export const RECORD_TEXT_MAX_LENGTH = 50_000;

export type RecordCheck<T> = { ok: true; record: T } | { ok: false; message: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isValidId(value: unknown): value is AlertId {
  // Beyond 2^53 - 1 neighbouring whole numbers can share one double, so two different ids could
  // turn into the same number when JSON is parsed. Zero and negative numbers pass.
  if (typeof value === 'number') return Number.isSafeInteger(value);
  // The length limit holds for text ids only. Blanks at either end are refused, so "12 " cannot
  // stand beside "12" as a second id.
  return typeof value === 'string' && value.length > 0 && value.length <= ID_MAX_LENGTH && value.trim() === value;
}

/** Checks that a value is a record of the kind with exactly its members, of the right JSON types. */
export function checkRecord<K extends AlertKind>(kind: K, value: unknown): RecordCheck<RecordOfKind[K]> {
  const shape = KIND_SHAPES[kind];
  if (!isPlainObject(value)) return { ok: false, message: `a ${kind} must be an object` };
  const allowed = new Set([shape.idMember, ...shape.textMembers]);
  // Catches surplus members only; a missing one reads as undefined further down and fails there as
  // not an id or not a text.
  for (const key of Object.keys(value)) {
    if (!allowed.has(key)) return { ok: false, message: `unknown member ${key} in a ${kind}` };
  }
  if (!isValidId(value[shape.idMember])) {
    return { ok: false, message: `${shape.idMember} must be a non-empty text or a whole number` };
  }
  for (const member of shape.textMembers) {
    const text = value[member];
    if (typeof text !== 'string') return { ok: false, message: `${member} must be a text` };
    if (text.length > RECORD_TEXT_MAX_LENGTH) return { ok: false, message: `${member} is too long` };
  }
  // The cast holds because the loop above has already shown the code member, listed among the
  // texts, to be a string. A nowcast with code "0" fails here, while a warning with "0" passes.
  if (shape.codeMember && shape.codes && !shape.codes.includes(value[shape.codeMember] as string)) {
    return { ok: false, message: `${shape.codeMember} must be one of ${shape.codes.join(', ')}` };
  }
  return { ok: true, record: value as unknown as RecordOfKind[K] };
}

/** The text form of a record's id, which is what identifies it. */
export function recordIdText(kind: AlertKind, record: AnyAlertRecord): string {
  // The number 12 and the text "12" both give "12", so they count as one id here.
  return String((record as unknown as Record<string, AlertId>)[KIND_SHAPES[kind].idMember]);
}
