export const CHOSEN_COUNTIES_LABEL = 'Județe alese: ';
export const NO_COUNTY_CHOSEN_TEXT = 'Niciun județ ales.';

/** The line under the county button that says what is chosen now. */
export function chosenCountiesText(names: readonly string[]): string {
  return names.length === 0 ? NO_COUNTY_CHOSEN_TEXT : CHOSEN_COUNTIES_LABEL + names.join(', ');
}
