/*
 * Checks the outline writer from its number text up to whole rings. The lower tests pass whole
 * tenths and compare the text, the later ones pass map units, so rounding and dropped points come
 * into play. One test sends the text through `parseOutline` to show that both sides agree on the
 * form.
 */
import { describe, expect, it } from 'vitest';

import { formatOutline, formatTenths, joinNumbers, type Point } from './path-format';
import { parseOutline } from './path-parse';

describe('formatTenths', () => {
  // Negative zero compares as not below zero, so it gets no sign; 6308 splits into 630 and a
  // remainder of 8.
  it.each([
    [0, '0'],
    [-0, '0'],
    [5, '0.5'],
    [-5, '-0.5'],
    [10, '1'],
    [-120, '-12'],
    [6308, '630.8'],
    [7040, '704'],
  ])('%d tenths is %j', (tenths, text) => {
    expect(formatTenths(tenths)).toBe(text);
  });

  it('refuses a number that is not whole tenths', () => {
    expect(() => formatTenths(0.5)).toThrow(RangeError);
  });
});

describe('joinNumbers', () => {
  it.each<[number[], string]>([
    [[-16, 47, -50, -16], '-1.6 4.7-5-1.6'],
    [[8, 35, 1, 12], '0.8 3.5 0.1 1.2'],
    [[0, -3], '0-0.3'],
  ])('%j is written %j', (tenths, text) => {
    expect(joinNumbers(tenths)).toBe(text);
  });
});

describe('formatOutline', () => {
  const square: Point[] = [
    [10, 10],
    [20, 10],
    [20, 20],
    [10, 20],
    [10, 10],
  ];

  // Rounding the steps themselves would give 1.2 and 1.2 for x here; rounding the points to 0, 13
  // and 24 tenths first gives 1.3 and 1.1. The hole's move of 2 2 counts from 10 10, where "z"
  // returns the pen.
  it.each<[string, Point[][], string]>([
    ['a closed ring, closing point left to "z"', [square], 'M10 10l10 0 0 10-10 0z'],
    [
      'coordinates rounded once, as absolute values, so steps add up',
      [
        [
          [0.04, 0.06],
          [1.26, 0.06],
          [2.44, 1.06],
        ],
      ],
      'M0 0.1l1.3 0 1.1 1z',
    ],
    [
      'steps that round to nothing dropped',
      [
        [
          [1, 1],
          [1.01, 1.02],
          [3, 1],
          [3, 3],
        ],
      ],
      'M1 1l2 0 0 2z',
    ],
    [
      'a hole after a relative move from the start of the outer ring',
      [
        square,
        [
          [12, 12],
          [12, 18],
          [18, 18],
          [12, 12],
        ],
      ],
      'M10 10l10 0 0 10-10 0zm2 2l0 6 6 0z',
    ],
  ])('writes %s', (_case, rings, outline) => {
    expect(formatOutline(rings)).toBe(outline);
  });

  it('reads back as the same rings, hole included', () => {
    const outline = formatOutline([
      [
        [630.84, 588.81],
        [629.2, 593.5],
        [624.2, 591.9],
        [630.84, 588.81],
      ],
      [
        [628, 590],
        [627, 591.1],
        [629.9, 590.2],
      ],
    ]);
    expect(parseOutline(outline)).toEqual([
      [
        [630.8, 588.8],
        [629.2, 593.5],
        [624.2, 591.9],
      ],
      [
        [628, 590],
        [627, 591.1],
        [629.9, 590.2],
      ],
    ]);
  });

  // The first two points both round to 10, 10 tenths and the closing one is removed, which leaves
  // two vertices.
  it('refuses a ring that collapses to fewer than three vertices', () => {
    expect(() =>
      formatOutline([
        [
          [1, 1],
          [1.01, 1],
          [5, 5],
          [1, 1],
        ],
      ]),
    ).toThrow(RangeError);
  });
});
