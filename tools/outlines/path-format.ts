/**
 * Writes county outlines in the compact path form of the map data: one absolute "M"
 * point, one run of relative "l" pairs and "z" per ring; a further ring (Ilfov's hole)
 * follows as a relative "m" from the start of the ring before it. Coordinates are rounded
 * to tenths once, as absolute values, so the relative steps never drift and two outlines
 * that share a border still meet exactly.
 */

/** A point in map units. */
export type Point = readonly [number, number];

/** A point in whole tenths of a map unit. */
type TenthsPoint = readonly [number, number];

function toTenths([x, y]: Point): TenthsPoint {
  return [Math.round(x * 10), Math.round(y * 10)];
}

/** A number of tenths as text with at most one decimal: 5 → "0.5", -120 → "-12", 0 → "0". */
export function formatTenths(tenths: number): string {
  if (!Number.isInteger(tenths)) {
    throw new RangeError(`not a whole number of tenths: ${tenths}`);
  }
  const size = Math.abs(tenths);
  const decimal = size % 10;
  return `${tenths < 0 ? '-' : ''}${Math.floor(size / 10)}${decimal === 0 ? '' : `.${decimal}`}`;
}

/** Numbers separated by a blank, except that a negative number follows the one before it directly. */
export function joinNumbers(tenths: readonly number[]): string {
  return tenths
    .map(formatTenths)
    .map((text, index) => (index === 0 || text.startsWith('-') ? text : ` ${text}`))
    .join('');
}

/** The ring's distinct vertices in tenths: no closing repeat, no zero-length step. */
function ringVertices(ring: readonly Point[]): TenthsPoint[] {
  const vertices: TenthsPoint[] = [];
  for (const point of ring.map(toTenths)) {
    const last = vertices.at(-1);
    if (last === undefined || last[0] !== point[0] || last[1] !== point[1]) {
      vertices.push(point);
    }
  }
  const [first] = vertices;
  const last = vertices.at(-1);
  if (vertices.length > 1 && first[0] === last?.[0] && first[1] === last[1]) {
    vertices.pop();
  }
  if (vertices.length < 3) {
    throw new RangeError('a ring needs at least three distinct vertices');
  }
  return vertices;
}

function relativeSteps(vertices: readonly TenthsPoint[]): number[] {
  return vertices.slice(1).flatMap(([x, y], index) => [x - vertices[index][0], y - vertices[index][1]]);
}

/** The outline of one county: its outer ring first, then any hole. */
export function formatOutline(rings: readonly (readonly Point[])[]): string {
  let start: TenthsPoint | undefined;
  let outline = '';
  for (const ring of rings) {
    const vertices = ringVertices(ring);
    const [first] = vertices;
    const move = start === undefined ? `M${joinNumbers(first)}` : `m${joinNumbers([first[0] - start[0], first[1] - start[1]])}`;
    outline += `${move}l${joinNumbers(relativeSteps(vertices))}z`;
    start = first;
  }
  return outline;
}
