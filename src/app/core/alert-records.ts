import { InfoRecord, NowcastRecord, WarningRecord } from '../backend/records';
import { asText, recordsOf } from './reply-text';

/**
 * Readers for the alert records of list replies. Every screen and the tab badges read a reply
 * through the same reader, so a badge never counts an alert that its screen does not show.
 * A record is an alert when it has an id (a non-empty text or a finite number); its other
 * members are read as text (numbers in decimal, anything else the empty text), so a record
 * with a member missing or of another type still shows what it has.
 */

type Fields = Readonly<Record<string, unknown>>;

/** The text form of an id that identifies a record, or null when it identifies nothing. */
export function idOf(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

function readRecord<K extends string>(
  value: Fields,
  idKey: K,
  textKeys: readonly K[],
): Record<K, string> | null {
  const id = idOf(value[idKey]);
  if (id === null) return null;
  const record = { [idKey]: id } as Record<K, string>;
  for (const key of textKeys) record[key] = asText(value[key]);
  return record;
}

const NOWCAST_TEXTS = [
  'nowcast_code',
  'nowcast_areas',
  'nowcast_manifest',
  'nowcast_valid_from',
  'nowcast_valid_to',
  'nowcast_issued',
  'nowcast_associated',
] as const;
const WARNING_TEXTS = [
  'warning_code',
  'warning_county',
  'warning_start',
  'warning_end',
  'warning_text',
] as const;
const INFO_TEXTS = ['info_start', 'info_end', 'info_text'] as const;

export function readNowcast(value: Fields): NowcastRecord | null {
  return readRecord(value, 'nowcast_id', NOWCAST_TEXTS);
}

export function readWarning(value: Fields): WarningRecord | null {
  return readRecord(value, 'warning_id', WARNING_TEXTS);
}

export function readInfo(value: Fields): InfoRecord | null {
  return readRecord(value, 'info_id', INFO_TEXTS);
}

/** The alerts of a list reply, in the order received; null when the reply is not a list. */
export function readList<T>(reply: unknown, read: (value: Fields) => T | null): T[] | null {
  const records = recordsOf<Fields>(reply);
  return records && records.map(read).filter((record): record is T => record !== null);
}
