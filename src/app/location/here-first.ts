import { mentionsCounty } from '../core/replace-diacritics';

/** Heads the cards of the counties the device is in, which come first in a list. */
export const HERE_LABEL = 'Județul în care vă aflați';

/** A list split into the items of the counties the device is in, and the others. */
export interface HereFirst<T> {
  /** The items naming one of the current counties, in their order. */
  readonly here: readonly T[];
  /** Every item: those of `here` first, then the rest in their order. */
  readonly ordered: readonly T[];
}

/** Puts the items whose county text names a current county first; the order within each part holds. */
export function hereFirst<T>(
  items: readonly T[],
  countyText: (item: T) => string,
  current: readonly string[],
): HereFirst<T> {
  if (current.length === 0) return { here: [], ordered: items };
  const isHere = (item: T): boolean =>
    current.some((county) => mentionsCounty(countyText(item), county));
  const here = items.filter(isHere);
  return { here, ordered: [...here, ...items.filter((item) => !isHere(item))] };
}
