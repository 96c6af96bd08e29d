/*
 * Checks two pieces of plain arithmetic from tables: how far the indicator follows a pull and
 * whether letting go refreshes, and where an animated scroll stands after a given time.
 */
import { PULL_MAX_OFFSET, pullOffset, pullRefreshes, PULL_THRESHOLD } from './pull-distance';
import { easeInOutCubic, scrollPosition } from '../core/animated-scroll';

describe('pull-to-refresh distance', () => {
  it.each<[string, number, number, boolean]>([
    ['an upward move', -40, 0, false],
    ['a short pull', 40, 20, false],
    ['just short of the threshold', PULL_THRESHOLD - 1, (PULL_THRESHOLD - 1) / 2, false],
    ['the threshold', PULL_THRESHOLD, PULL_THRESHOLD / 2, true],
    ['a long pull stops the indicator', 1000, PULL_MAX_OFFSET, true],
  ])('%s (%i px): indicator at %d px, refreshes %s', (_name, dy, offset, refreshes) => {
    // The distance is halved, then held between 0 and 96: 40 gives 20, and 1000 gives 96 rather
    // than 500. At 72 the offset is exactly 36, which already refreshes.
    expect(pullOffset(dy)).toBe(offset);
    expect(pullRefreshes(dy)).toBe(refreshes);
  });
});

describe('animated scroll', () => {
  it.each<[string, number, number]>([
    ['start', 0, 100],
    ['half way', 500, 300],
    ['end', 1000, 500],
    ['past the end', 1500, 500],
  ])('%s: at %i ms of 1000 from 100 to 500 it stands at %d', (_name, elapsed, position) => {
    expect(scrollPosition(100, 500, elapsed, 1000)).toBe(position);
  });

  it('a scroll without duration lands at once; the easing is symmetric and monotonic', () => {
    expect(scrollPosition(0, 800, 0, 0)).toBe(800);
    const samples = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1].map(easeInOutCubic);
    // Equal to its own sorted copy means the easing never falls; the spread keeps `sort` from
    // reordering the samples themselves.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
    expect(easeInOutCubic(0.25) + easeInOutCubic(0.75)).toBeCloseTo(1);
  });
});
