/*
 * Checks that the outline reader accepts only the exact form the writer produces, and that ring
 * direction shows in the sign of the area.
 */
import { describe, expect, it } from 'vitest';

import { parseOutline, signedArea2 } from './path-parse';

describe('parseOutline', () => {
  // Most rows fail the ring pattern. The odd step count and the three-number move match it and
  // fail on the count, while a misplaced "M" or "m" fails on the ring's position.
  it.each([
    ['a blank before a negative number', 'M1 1l2 0 0 -2z'],
    ['two decimals', 'M1 1l2.25 0 0 2z'],
    ['a needless decimal zero', 'M1 1l2.0 0 0 2z'],
    ['a leading zero', 'M1 1l02 0 0 2z'],
    ['an absolute line-to', 'M1 1L2 0 0 2z'],
    ['a second "l" run', 'M1 1l2 0l0 2z'],
    ['a missing "z"', 'M1 1l2 0 0 2'],
    ['an odd number of steps', 'M1 1l2 0 0z'],
    ['a three-number move', 'M1 1 1l2 0 0 2z'],
    ['a second absolute "M"', 'M1 1l2 0 0 2zM5 5l1 0 0 1z'],
    ['a relative start', 'm1 1l2 0 0 2z'],
    ['a comma', 'M1,1l2 0 0 2z'],
    ['nothing', ''],
  ])('rejects %s', (_case, outline) => {
    expect(typeof parseOutline(outline)).toBe('string');
  });

  it('reads relative steps and a relative move from the previous ring start', () => {
    // The second ring starts at 630.8 - 0.8 = 630, counted from the first ring's start and not
    // from its last vertex at 624.2.
    expect(parseOutline('M630.8 588.8l-1.6 4.7-5-1.6zm-0.8 1.2l0.5 0.5 1-1z')).toEqual([
      [
        [630.8, 588.8],
        [629.2, 593.5],
        [624.2, 591.9],
      ],
      [
        [630, 590],
        [630.5, 590.5],
        [631.5, 589.5],
      ],
    ]);
  });
});

describe('signedArea2', () => {
  it.each([
    ['clockwise on screen', [[0, 0], [10, 0], [10, 10]] as const, 100],
    ['anticlockwise on screen', [[0, 0], [10, 10], [10, 0]] as const, -100],
  ])('is signed by direction: %s', (_case, ring, area2) => {
    expect(signedArea2(ring)).toBe(area2);
  });
});
