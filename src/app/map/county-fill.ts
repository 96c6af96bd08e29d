/** Fill of a county shape; `null` leaves the grey "no alert" default showing. */
export type CountyFill = 'yellow' | 'orange' | 'red';

/** The fill of each colour code; other codes colour nothing. */
const FILL_OF_LEVEL: Readonly<Record<number, CountyFill>> = { 1: 'yellow', 2: 'orange', 3: 'red' };

/** Severity of each fill, so a shape keeps its most severe colour. */
const RANK: Readonly<Record<CountyFill, number>> = { yellow: 1, orange: 2, red: 3 };

/**
 * The fill a shape takes when an alert of `level` (a colour code, as text or number, taken
 * by its numeric value) is applied to it: the more severe of the current fill and the
 * level's colour. Levels other than 1, 2 and 3 leave the fill as it is.
 */
export function nextFill(current: CountyFill | null, level: string | number): CountyFill | null {
  const fill = FILL_OF_LEVEL[Number(level)];
  if (fill === undefined) {
    return current;
  }
  return current !== null && RANK[current] >= RANK[fill] ? current : fill;
}
