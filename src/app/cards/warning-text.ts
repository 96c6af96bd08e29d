/** Literal repairs of the MeteoAlarm text, applied in this order after the tags are gone. */
const TEXT_REPAIRS: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ''],
  ['METEOROLOGICĂCOD', 'METEOROLOGICĂ COD'],
  ['hărțiiFenomene', 'hărții. Fenomene'],
  ['Zone', '. Zone'],
  ['. g="RO">', ' I'],
  ['&ndash;', '-'],
];

/** Each "<" with everything up to and including the next ">", or up to the end when none follows. */
const TAG = /<[^>]*>?/g;

/**
 * Cleans a warning description for display as plain text: strips every tag, then applies the
 * literal, case-sensitive repairs above, each to all occurrences. No other entity is decoded.
 */
export function cleanWarningText(text: string): string {
  return TEXT_REPAIRS.reduce(
    (cleaned, [search, replacement]) => cleaned.replaceAll(search, replacement),
    text.replace(TAG, ''),
  );
}
