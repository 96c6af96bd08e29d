/*
 * Decides whether values of unknown shape may be used as warnings, bulletins or nowcasts. Each
 * guard asks for an object, then a usable id, then text in every listed member, stopping at the
 * first failure. Only types are checked: an empty text or an unreadable date passes.
 */
import { AlertId, InfoRecord, NowcastRecord, WarningRecord } from '../backend/records';

type Fields = Record<string, unknown>;

/**
 * `typeof null` is also `'object'`, and reading a member of null would throw. Arrays pass here and
 * fail later on the id.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function isAlertId(value: unknown): value is AlertId {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * An absent key reads as undefined and fails like a wrong type.
 */
function hasTexts(record: Fields, keys: readonly string[]): boolean {
  return keys.every((key) => typeof record[key] === 'string');
}

/** A warning with every member the screens read, each of the expected type. */
export function isWarningRecord(value: unknown): value is WarningRecord {
  return (
    isObject(value) &&
    isAlertId(value['warning_id']) &&
    hasTexts(value, [
      'warning_code',
      'warning_county',
      'warning_start',
      'warning_end',
      'warning_text',
    ])
  );
}

export function isInfoRecord(value: unknown): value is InfoRecord {
  return (
    isObject(value) &&
    isAlertId(value['info_id']) &&
    hasTexts(value, ['info_start', 'info_end', 'info_text'])
  );
}

export function isNowcastRecord(value: unknown): value is NowcastRecord {
  return (
    isObject(value) &&
    isAlertId(value['nowcast_id']) &&
    hasTexts(value, [
      'nowcast_code',
      'nowcast_areas',
      'nowcast_manifest',
      'nowcast_valid_from',
      'nowcast_valid_to',
      'nowcast_issued',
      'nowcast_associated',
    ])
  );
}
