import { MAP_ORDER_IDS, type CountyId } from '../map/county-list';
import { replaceDiacritics } from '../core/replace-diacritics';

/**
 * The county id a county name stands for ("Satu Mare", "București", "Bistrita-Nasaud"), or
 * undefined for a name of no county.
 */
export function countyIdOf(name: string): CountyId | undefined {
  const folded = replaceDiacritics(name.trim());
  return MAP_ORDER_IDS.find((id) => id === folded);
}

/** Of `names`, the first one standing for each county id of `ids`, in the order of `ids`. */
export function namesOfIds<N extends string>(ids: readonly CountyId[], names: readonly N[]): N[] {
  return ids.flatMap((id) => names.filter((name) => countyIdOf(name) === id).slice(0, 1));
}
