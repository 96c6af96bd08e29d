import { idText, WarningRecord } from '../backend/records';
import { readList, readWarning } from '../core/alert-records';
import { isStillInForce } from '../core/alert-time';
import { replaceDiacritics } from '../core/replace-diacritics';
import { cleanWarningText } from '../cards/warning-text';
import { rewriteWarningTimes } from '../core/warning-times';

/** Said in place of the cards when a reply was read and holds no warning. */
export const WARNINGS_EMPTY_TEXT = 'Nu există avertizări generale';

/** Shape ids of the warnings map are the county ids with this suffix. */
export const WARNINGS_MAP_SUFFIX = '2';

/** One colouring of the warnings map. */
export interface CountyFill {
  code: string;
  shapeId: string;
}

export interface WarningSelection {
  /** The warnings to list, in display order. */
  shown: WarningRecord[];
  /** The map colourings, in call order. */
  fills: CountyFill[];
}

function byCountyCodeUnits(a: WarningRecord, b: WarningRecord): number {
  if (a.warning_county < b.warning_county) return -1;
  return a.warning_county > b.warning_county ? 1 : 0;
}

/**
 * The readable warnings of a reply that are still in force at `now`, sorted by county name code
 * unit by code unit (the received order kept within a county), with their times in local card
 * form and their texts cleaned.
 */
export function prepareWarnings(
  reply: readonly unknown[],
  now: number,
  offsetMinutes?: number,
): WarningRecord[] {
  return (readList(reply, readWarning) ?? [])
    .filter((warning) => isStillInForce(warning.warning_end, now))
    .sort(byCountyCodeUnits)
    .map((warning) => ({
      ...rewriteWarningTimes(warning, offsetMinutes),
      warning_text: cleanWarningText(warning.warning_text),
    }));
}

const shapeIdOf = (warning: WarningRecord): string =>
  replaceDiacritics(warning.warning_county) + WARNINGS_MAP_SUFFIX;

/**
 * Which warnings to list and which counties to colour. With the filter on and counties chosen,
 * a warning is listed when its folded county contains a chosen county (each warning once, in
 * list order), but its county is coloured only when it equals a chosen county. Otherwise every
 * warning is listed and coloured.
 */
export function selectWarnings(
  sorted: readonly WarningRecord[],
  subscribedCounties: readonly string[],
  justSubscribed: boolean,
): WarningSelection {
  if (!justSubscribed || subscribedCounties.length === 0) {
    return {
      shown: [...sorted],
      fills: sorted.map((w) => ({ code: w.warning_code, shapeId: shapeIdOf(w) })),
    };
  }
  const chosen = subscribedCounties.map(replaceDiacritics);
  const shown = sorted.filter((w) => {
    const county = replaceDiacritics(w.warning_county);
    return chosen.some((c) => county.includes(c));
  });
  const fills = shown.flatMap((w) => {
    const county = replaceDiacritics(w.warning_county);
    return chosen
      .filter((c) => c === county)
      .map(() => ({ code: w.warning_code, shapeId: shapeIdOf(w) }));
  });
  return { shown, fills };
}

/** Ids of the listed warnings whose folded county contains the tapped county id, in list order. */
export function warningIdsForCounty(
  warnings: readonly WarningRecord[],
  countyId: string,
): string[] {
  if (countyId === '') return [];
  return warnings
    .filter((w) => replaceDiacritics(w.warning_county).includes(countyId))
    .map((w) => idText(w.warning_id));
}
