import { NO_NOWCAST_ID } from '../core/alert-records';
import { passesCountyFilter } from '../core/county-selection';
import { replaceDiacritics } from '../core/replace-diacritics';
import { AREA_SEPARATOR } from '../cards/area-names';
import { ShownNowcast } from './shown-nowcast';

/** Said in place of the cards when a reply was read and holds no nowcast. */
export const NOWCASTS_EMPTY_TEXT = 'Nu există alerte de tip nowcast';

/** How the map is coloured: 1 only the chosen counties, 2 every county the shown nowcasts name. */
export type MapMode = 1 | 2;

export interface NowcastSelection {
  /** The records shown, in reply order, each at most once. */
  alerts: ShownNowcast[];
  /** Their ids, in the same order; a nowcast without an id is shown but has none here. */
  ids: string[];
  mode: MapMode;
}

/**
 * The nowcasts to show. With a county filter (the chosen counties when the user shows only
 * those), a record shows when its whole area text, folded, contains a folded chosen county:
 * a plain substring test, locality names included.
 */
export function selectNowcasts(
  records: readonly ShownNowcast[],
  filter: readonly string[] | null,
): NowcastSelection {
  const alerts = records.filter((record) => passesCountyFilter(record.nowcast_areas, filter));
  const ids = alerts.map((record) => record.nowcast_id).filter((id) => id !== NO_NOWCAST_ID);
  return { alerts, ids, mode: filter ? 1 : 2 };
}

export interface CountyFillRequest {
  code: string;
  countyId: string;
}

/**
 * The map colourings for the shown nowcasts: every county id named in `areas` (folded) in
 * mode 2; in mode 1 only those that equal a folded chosen county. Ids that name no county
 * are handed on as well; the map ignores them.
 */
export function mapFills(
  alerts: readonly ShownNowcast[],
  mode: MapMode,
  subscribedCounties: readonly string[],
): CountyFillRequest[] {
  const chosen = subscribedCounties.map(replaceDiacritics);
  return alerts.flatMap((record) => {
    if (record.areas === undefined) return [];
    return replaceDiacritics(record.areas)
      .split(AREA_SEPARATOR)
      .filter((piece) => mode === 2 || chosen.includes(piece))
      .map((countyId) => ({ code: record.nowcast_code, countyId }));
  });
}

/** Ids of the shown nowcasts whose area text mentions the tapped county id, in list order. */
export function cardsMentioning(alerts: readonly ShownNowcast[], countyId: string): string[] {
  return alerts
    .filter((record) => record.nowcast_id !== NO_NOWCAST_ID)
    .filter((record) => replaceDiacritics(record.nowcast_areas).includes(countyId))
    .map((record) => record.nowcast_id);
}
