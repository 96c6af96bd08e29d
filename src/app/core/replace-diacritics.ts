const FOLDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/[ăâàáãäå]/g, 'a'],
  [/[șş]/g, 's'],
  [/[țţ]/g, 't'],
  [/[ìíîï]/g, 'i'],
];

/**
 * Folds a county or area text for comparison: lower case, and the Romanian letters with
 * diacritics (cedilla forms included) reduced to a, s, t and i. Folded county names are the
 * map's county ids.
 */
export function replaceDiacritics(text: string): string {
  return FOLDS.reduce(
    (folded, [letters, plain]) => folded.replace(letters, plain),
    text.toLowerCase(),
  );
}

/** Whether the text names the county, compared in folded form. */
export function mentionsCounty(text: string, countyName: string): boolean {
  return replaceDiacritics(text).includes(replaceDiacritics(countyName));
}
