import { describe, expect, it } from 'vitest';
import type { LoadFigures } from '../bench/load.ts';
import { median, pairedRatio } from '../bench/pairedRatio.ts';

const runs = (...rates: number[]): LoadFigures[] => rates.map((requestsPerSecond) => ({ requestsPerSecond, p50Ms: 1, p99Ms: 2, requests: requestsPerSecond * 5, errors: 0, non2xx: 0 }));

describe('the ratio of two sides measured turn by turn', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('pairs each run with the other side of its own turn, so one slow spell does not set the figure', () => {
    // the third turn ran while the machine was slow for both sides
    const ratio = pairedRatio(runs(90, 100, 45, 95, 80), runs(100, 100, 50, 100, 100));
    expect(ratio).toEqual({ median: 0.9, low: 0.8, high: 1 });
  });

  it('refuses sides not measured in the same turns', () => {
    expect(() => pairedRatio(runs(1, 2), runs(1))).toThrow(/same turns/);
    expect(() => median([])).toThrow();
  });
});
