/*
 * Checks that toEmailLevel accepts only an exact 1, 2 or 3, and that emailSettingsFrom yields
 * settings only when the first element of a reply reports success.
 */
import { emailSettingsFrom, toEmailLevel } from './email-level';

describe('e-mail level', () => {
  // The number 3 is turned into text before the lookup and so matches, while ' 2' finds no option
  // because nothing is trimmed.
  it.each([
    ['1', '1'],
    ['2', '2'],
    ['3', '3'],
    [3, '3'],
    ['0', undefined],
    ['4', undefined],
    [' 2', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j is level %j', (value, level) => {
    expect(toEmailLevel(value)).toBe(level);
  });
});

describe('saved e-mail settings', () => {
  // A refusal gives null even when it carries an address and a level.
  it.each([
    [
      'an accepted reply',
      [{ result: 'success', email: 'ana@example.ro', level: '2' }],
      { email: 'ana@example.ro', alertLevel: '2' },
    ],
    [
      'an accepted reply without a level',
      [{ result: 'success', email: 'ana@example.ro', level: null }],
      { email: 'ana@example.ro', alertLevel: undefined },
    ],
    [
      'an accepted reply without an address',
      [{ result: 'success' }],
      { email: '', alertLevel: undefined },
    ],
    ['a refusal', [{ result: 'error', email: 'x@y.ro', level: '1' }], null],
    ['an empty reply', [], null],
    ['a reply that is not a list', { result: 'success' }, null],
  ])('%s', (_, reply, settings) => {
    expect(emailSettingsFrom(reply)).toEqual(settings);
  });
});
