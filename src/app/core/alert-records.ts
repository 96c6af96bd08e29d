import { InfoRecord, NowcastRecord, WarningRecord } from '../backend/records';
import { asText, recordsOf } from './reply-text';

/**
 * Readers for the alert records of list replies. Every screen and the tab badges read a reply
 * through the same reader, so a badge never counts an alert that its screen does not show.
 * Members are read as text (numbers in decimal, anything else the empty text), so a record with
 * a member missing or of another type still shows what it has. Items that are not objects are
 * dropped. An id identifies a record when it is a non-empty text or a finite number: warnings
 * and bulletins without one are dropped; nowcasts are all listed, one without an id carrying
 * the empty text as its id (no card to scroll to, nothing for the badge to count).
 */

type Fields = Readonly<Record<string, unknown>>;

/** The text form of an id that identifies a record, or null when it identifies nothing. */
export function idOf(value: unknown): string | null {
  const text = asText(value);
  return text === '' ? null : text;
}

function readTexts<K extends string>(value: Fields, keys: readonly K[]): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const key of keys) texts[key] = asText(value[key]);
  return texts;
}

function readRecord<I extends string, K extends string>(
  value: Fields,
  idKey: I,
  textKeys: readonly K[],
): (Record<I, string> & Record<K, string>) | null {
  const id = idOf(value[idKey]);
  if (id === null) return null;
  return { [idKey]: id, ...readTexts(value, textKeys) } as Record<I, string> & Record<K, string>;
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

/** Text of `nowcast_id` for a nowcast that carries no usable id. */
export const NO_NOWCAST_ID = '';

export function readNowcast(value: Fields): NowcastRecord {
  return {
    nowcast_id: idOf(value['nowcast_id']) ?? NO_NOWCAST_ID,
    ...readTexts(value, NOWCAST_TEXTS),
  };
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
