/*
 * Turns the text of a seed or import file into typed alert data, or into a message naming the
 * first fault. Parsing hands over to a check of the top-level keys, then of each list, the update
 * states and the banner, and nothing is returned as data until all have passed. Faults come back
 * as values and are not thrown, so the caller decides how to report them.
 */
import { isUpdateKind, isUpdateState, type AlertData, type UpdateKind, type UpdateState } from '../domain/alertData.ts';
import { checkBanner } from '../domain/banner.ts';
import { checkRecord, recordIdText, type AlertKind, type AnyAlertRecord } from '../domain/records.ts';

export type AlertDataCheck = { ok: true; data: AlertData } | { ok: false; message: string };

type ListKey = 'nowcasts' | 'warnings' | 'infos' | 'expiredNowcasts' | 'expiredWarnings';

/**
 * Current and expired lists of one kind map to the same kind, which gives them the same record
 * check and one shared set of ids. The order here is also the order in which lists are checked.
 */
export const LIST_KINDS: Record<ListKey, AlertKind> = {
  nowcasts: 'nowcast',
  warnings: 'warning',
  infos: 'info',
  expiredNowcasts: 'nowcast',
  expiredWarnings: 'warning',
};
const LIST_KEYS = Object.keys(LIST_KINDS) as ListKey[];
const TOP_KEYS = new Set<string>([...LIST_KEYS, 'updateStatus', 'banner']);

/** Checks a parsed seed/import file; the first fault found is reported. */
export function checkAlertData(value: unknown): AlertDataCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'the file must hold one JSON object' };
  }
  const input = value as Record<string, unknown>;
  const unknown = Object.keys(input).find((key) => !TOP_KEYS.has(key));
  if (unknown !== undefined) return { ok: false, message: `unknown key ${unknown}` };

  // Only keys present in the input are set, so an absent list stays absent and does not become an
  // empty one.
  const data: AlertData = {};
  const idsByKind = new Map<AlertKind, Set<string>>();
  for (const key of LIST_KEYS) {
    if (!(key in input)) continue;
    const list = input[key];
    if (!Array.isArray(list)) return { ok: false, message: `${key} must be an array` };
    const kind = LIST_KINDS[key];
    // The set outlives one list: an id in nowcasts may not return in expiredNowcasts, while a
    // warning may carry the same id as a nowcast.
    const ids = idsByKind.get(kind) ?? new Set<string>();
    idsByKind.set(kind, ids);
    const records: AnyAlertRecord[] = [];
    for (const [index, item] of list.entries()) {
      const checked = checkRecord(kind, item);
      // The index counts from 0, so a fault in the third nowcast reads nowcasts[2].
      if (!checked.ok) return { ok: false, message: `${key}[${index}]: ${checked.message}` };
      const id = recordIdText(kind, checked.record);
      if (ids.has(id)) return { ok: false, message: `${key}[${index}]: id ${id} appears twice` };
      ids.add(id);
      records.push(checked.record);
    }
    (data as Record<ListKey, AnyAlertRecord[]>)[key] = records;
  }

  if ('updateStatus' in input) {
    const status = input.updateStatus;
    if (typeof status !== 'object' || status === null || Array.isArray(status)) {
      return { ok: false, message: 'updateStatus must be an object' };
    }
    // Kinds may be left out; an empty object passes and gives no states.
    const states: Partial<Record<UpdateKind, UpdateState>> = {};
    for (const [kind, state] of Object.entries(status)) {
      if (!isUpdateKind(kind)) return { ok: false, message: `updateStatus: unknown kind ${kind}` };
      if (!isUpdateState(state)) return { ok: false, message: `updateStatus.${kind} must be 0, 1 or 2` };
      states[kind] = state;
    }
    data.updateStatus = states;
  }

  if ('banner' in input) {
    const banner = checkBanner(input.banner);
    // A failed banner check already has the shape of this function's failure, so it is passed on
    // unchanged.
    if (!banner.ok) return banner;
    data.banner = banner.banner;
  }
  return { ok: true, data };
}

/** Reads the JSON text of a seed/import file. */
export function parseAlertData(text: string): AlertDataCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: `not valid JSON: ${(error as Error).message}` };
  }
  return checkAlertData(value);
}
