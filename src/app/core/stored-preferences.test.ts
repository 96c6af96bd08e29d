/*
 * Checks how stored preference texts become a county list and a flag, with null standing for an
 * absent key.
 */
import { parseSubscribed, readFlag } from './stored-preferences';

describe('parseSubscribed', () => {
  it.each([
    [null, []],
    ['Cluj', ['Cluj']],
    ['Cluj/Mureș/Satu Mare', ['Cluj', 'Mureș', 'Satu Mare']],
    // an empty piece would otherwise match every county
    ['Cluj/', ['Cluj']],
    ['', []],
  ])('%j gives %j', (stored, counties) => {
    expect(parseSubscribed(stored)).toEqual(counties);
  });
});

describe('readFlag', () => {
  // Only the exact text "true" is on, so "TRUE" turns a current true off; null returns the current
  // value.
  it.each([
    ['true', false, true],
    ['false', true, false],
    ['TRUE', true, false],
    [null, true, true],
    [null, false, false],
  ])('%j with current %s gives %s', (stored, current, expected) => {
    expect(readFlag(stored, current)).toBe(expected);
  });
});
