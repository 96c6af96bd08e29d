/*
 * Runs the four pure county helpers over tables of stored texts and expected results, from reading
 * the preferences to deciding whether a text passes the filter.
 */
import {
  activeCountyFilter,
  passesCountyFilter,
  splitSubscribed,
  storedFlag,
} from './county-selection';

describe('county selection from the preferences', () => {
  it.each([
    [null, []],
    ['Cluj', ['Cluj']],
    ['Cluj/Satu Mare/Bistrița-Năsăud', ['Cluj', 'Satu Mare', 'Bistrița-Năsăud']],
    // an empty name would match every text
    ['', []],
    ['Cluj/', ['Cluj']],
  ])('"subscribed" %j gives %j', (stored, counties) => {
    expect(splitSubscribed(stored)).toEqual(counties);
  });

  // Only the exact text "true" counts as on: "TRUE" over a current true gives false. The current
  // value matters for null alone.
  it.each([
    [null, true, true],
    [null, false, false],
    ['true', false, true],
    ['false', true, false],
    ['TRUE', true, false],
  ])('flag %j over %s gives %s', (stored, current, flag) => {
    expect(storedFlag(stored, current)).toBe(flag);
  });

  // An empty list must give null even right after subscribing, since a filter of [] would let no
  // text through.
  it.each([
    [['Cluj'], true, ['Cluj']],
    [['Cluj'], false, null],
    [[], true, null],
  ])('counties %j with justSubscribed %s filter by %j', (counties, just, filter) => {
    expect(activeCountyFilter(counties, just)).toEqual(filter);
  });

  // A name matches inside a longer word too: "Olt" passes a Giurgiu text because of "Oltenița".
  it.each([
    ['Județul Cluj: Cluj-Napoca', null, true],
    ['Județul Cluj: Cluj-Napoca', ['Alba'], false],
    ['Județul Cluj: Cluj-Napoca', ['Alba', 'cluj'], true],
    ['JUDEȚUL BISTRIȚA-NĂSĂUD', ['Bistrița-Năsăud'], true],
    ['Județul Giurgiu: Oltenița', ['Olt'], true],
  ])('%j passes the filter %j: %s', (text, filter, passes) => {
    expect(passesCountyFilter(text, filter)).toBe(passes);
  });
});
