/*
 * Checks the warnings and bulletins state pairs, including that a non-zero warnings state outranks
 * whatever the bulletins report.
 */
import { warningsNotice } from './warnings-notice';

describe('warningsNotice', () => {
  it.each([
    [0, 0, null],
    [1, 0, 'updatingWarning'],
    [2, 0, 'updatingAlert'],
    [0, 1, 'updatingWarning'],
    [0, 2, null],
    [2, 1, 'updatingAlert'],
    [1, 2, 'updatingWarning'],
  ])('warnings %i, bulletins %i: %j', (warnings, informari, shown) => {
    expect(warningsNotice(warnings, informari)).toBe(shown);
  });
});
