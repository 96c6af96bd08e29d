/*
 * Checks that nextFill only ever raises the colour of a shape, by applying lists of levels in
 * turn, starting from null for grey.
 */
import { describe, expect, it } from 'vitest';

import { CountyFill, nextFill } from './county-fill';

/** Applies the levels one after the other to a grey shape. */
function fillAfter(levels: readonly (string | number)[]): CountyFill | null {
  return levels.reduce<CountyFill | null>((fill, level) => nextFill(fill, level), null);
}

describe('nextFill', () => {
  // For [1, 3, 2] the fill goes yellow, red, and stays red. Values that are no level, such as 1.5
  // or 'x', leave the fill as it was.
  it.each<[readonly (string | number)[], CountyFill | null]>([
    [[1], 'yellow'],
    [[2], 'orange'],
    [[3], 'red'],
    [[1, 3, 2], 'red'],
    [[2, 1], 'orange'],
    [[1, 1], 'yellow'],
    [[1, 2], 'orange'],
    [[3, 1, 2], 'red'],
    [['3'], 'red'],
    [['2', '1'], 'orange'],
    [[0], null],
    [['0'], null],
    [[''], null],
    [[4], null],
    [[-1], null],
    [['rosu'], null],
    [[1.5], null],
    [[2, 0], 'orange'],
    [[3, 'x'], 'red'],
  ])('levels %j leave the shape %s', (levels, expected) => {
    expect(fillAfter(levels)).toBe(expected);
  });

  it('gives the same colour whatever the order of the levels', () => {
    const levels = [1, 2, 3, 0, '2'];
    // The list is copied first because reverse() changes an array in place.
    const fills = new Set([levels, [...levels].reverse(), [3, 1, '2', 0, 2]].map(fillAfter));
    expect([...fills]).toEqual(['red']);
  });
});
