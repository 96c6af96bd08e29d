/** Reads outlines written by `formatOutline` back into absolute rings, checking their form. */

import type { Point } from './path-format';

/** Unsigned number with at most one decimal and no needless zero ("0.5", "12", never "05" or "1.0"). */
const UNSIGNED = String.raw`(?:0|[1-9]\d*)(?:\.[1-9])?`;
/** Numbers separated by a blank, a negative one following directly. */
const NUMBERS = String.raw`-?${UNSIGNED}(?: ${UNSIGNED}|-${UNSIGNED})*`;
const RING = new RegExp(String.raw`^([Mm])(${NUMBERS})l(${NUMBERS})z`);

function tenthsOf(numbers: string): number[] {
  return (numbers.match(/-?[\d.]+/g) ?? []).map((text) => Math.round(Number(text) * 10));
}

/**
 * The rings of an outline in absolute map units, or an error text when the outline is not
 * one "M" ring, optionally followed by "m" rings, each with a single run of "l" pairs.
 */
export function parseOutline(outline: string): Point[][] | string {
  const rings: Point[][] = [];
  let rest = outline;
  let start: readonly [number, number] = [0, 0];
  while (rest !== '') {
    const match = RING.exec(rest);
    if (match === null) {
      return `unexpected text at "${rest.slice(0, 20)}"`;
    }
    const [whole, command, moveText, stepText] = match;
    if ((command === 'M') !== (rings.length === 0)) {
      return `ring ${rings.length + 1} starts with "${command}"`;
    }
    const move = tenthsOf(moveText);
    const steps = tenthsOf(stepText);
    if (move.length !== 2 || steps.length % 2 !== 0) {
      return `ring ${rings.length + 1} holds an odd number of coordinates`;
    }
    let x = command === 'M' ? move[0] : start[0] + move[0];
    let y = command === 'M' ? move[1] : start[1] + move[1];
    start = [x, y];
    const ring: Point[] = [[x / 10, y / 10]];
    for (let index = 0; index < steps.length; index += 2) {
      x += steps[index];
      y += steps[index + 1];
      ring.push([x / 10, y / 10]);
    }
    rings.push(ring);
    rest = rest.slice(whole.length);
  }
  return rings.length === 0 ? 'empty outline' : rings;
}

/** Twice the signed area of a ring (positive when it runs clockwise on a y-down screen). */
export function signedArea2(ring: readonly Point[]): number {
  return ring.reduce((sum, [x, y], index) => {
    const [nextX, nextY] = ring[(index + 1) % ring.length];
    return sum + x * nextY - nextX * y;
  }, 0);
}
