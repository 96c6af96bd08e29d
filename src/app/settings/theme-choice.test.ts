/*
 * Checks that any stored choice overrides the system's theme, and that the system decides only
 * when the stored value is null.
 */
import { themeIsDark } from './theme-choice';

describe('theme choice', () => {
  it.each([
    ['follows a light system', null, false, false],
    ['follows a dark system', null, true, true],
    ['stays dark on a light system', 'true', false, true],
    ['stays light on a dark system', 'false', true, false],
    ['reads anything else as light', 'yes', true, false],
  ])('%s', (_, stored, systemDark, dark) => {
    expect(themeIsDark(stored, systemDark)).toBe(dark);
  });
});
