/** Checks the committed latitude/longitude outlines against the source polygons. */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FeatureCollection, Polygon } from 'geojson';
import { describe, expect, it } from 'vitest';

import { MAP_COUNTIES, MAP_ORDER_IDS } from '../src/app/map/county-list';
import type { LocationOutlineFile } from '../src/app/location/outline-file';
import { COORDINATE_DECIMALS, MIN_TRIANGLE_KM2 } from './outlines/build-location-outlines';
import { DATA_DIR, DATA_FILES, readCountySource, sourcePath } from './outlines/locations';

/**
 * The raw text is kept beside the parsed file because the size test compresses exactly what is
 * committed.
 */
const text = readFileSync(join(DATA_DIR, DATA_FILES.location), 'utf8');
const file = JSON.parse(text) as LocationOutlineFile;
const source = readCountySource(sourcePath()) as FeatureCollection<Polygon, { name: string; name_ro: string }>;

/**
 * Rings are stored flat, longitude before latitude: [26, 44, 27, 45] becomes [[26, 44], [27, 45]].
 */
const pairs = (ring: readonly number[]): [number, number][] =>
  Array.from({ length: ring.length / 2 }, (_, i) => [ring[2 * i], ring[2 * i + 1]]);

/** Distance in km from a point to a closed ring, on a plane fitted at the point's latitude. */
function kmToRing([lon, lat]: readonly number[], ring: readonly [number, number][]): number {
  // A degree of longitude shrinks with the cosine of the latitude, to about 78.7 km at 45°, while
  // a degree of latitude stays near 111.2 km.
  const kx = 111.32 * Math.cos((lat * Math.PI) / 180);
  const ky = 111.2;
  let best = Infinity;
  ring.forEach(([x1, y1], i) => {
    // The modulo joins the last point to the first, so the closing edge is measured even when the
    // ring does not repeat its first point.
    const [x2, y2] = ring[(i + 1) % ring.length];
    // The point becomes the origin, so a is the edge's start seen from it and d is the edge
    // itself, both in km.
    const ax = (x1 - lon) * kx;
    const ay = (y1 - lat) * ky;
    const dx = (x2 - x1) * kx;
    const dy = (y2 - y1) * ky;
    // t is where the nearest point lies along the edge, clamped to its ends. With a = (-1, 2) and
    // d = (4, 0), t is 4/16 = 0.25 and the distance is 2. For two equal points the divisor would
    // be 0; the 1 makes t zero, which measures to that point.
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  });
  return best;
}

describe('committed latitude/longitude outlines', () => {
  it('holds the 42 counties in map order with their Romanian names', () => {
    // The order matters beyond this test: the distance check below pairs counties with the file by
    // index.
    expect(file.counties.map((county) => county.id)).toEqual(MAP_ORDER_IDS);
    const romanian = new Map(source.features.map((county) => [county.properties.name, county.properties.name_ro]));
    expect(file.counties.map((county) => county.name)).toEqual(MAP_COUNTIES.map((county) => romanian.get(county.name)));
  });

  it('states its tolerance and keeps to it', () => {
    expect(file.minTriangleKm2).toBe(MIN_TRIANGLE_KM2);
    expect(file.coordinateDecimals).toBe(COORDINATE_DECIMALS);
    const step = 10 ** -COORDINATE_DECIMALS;
    // Each value is compared with its nearest grid point. A hundredth of a step is allowed for
    // floating-point error, and the offending values are listed on failure.
    const offGrid = file.counties.flatMap((county) =>
      county.rings.flat().filter((value) => Math.abs(Math.round(value / step) * step - value) > step / 100),
    );
    expect(offGrid).toEqual([]);
  });

  it('stays within 500 m of every source vertex', () => {
    const worst = MAP_COUNTIES.map(({ name }, index) => {
      const rings = file.counties[index].rings.map(pairs);
      const polygon = source.features.find((county) => county.properties.name === name);
      // Flattening puts the vertices of the outer ring and of the holes into one list.
      const vertices = polygon?.geometry.coordinates.flat() ?? [];
      // Each source vertex counts its distance to the nearest ring of its county, and the county
      // keeps its farthest vertex. Distances are in km, so the limit of 0.5 is 500 m.
      return Math.max(...vertices.map((vertex) => Math.min(...rings.map((ring) => kmToRing(vertex, ring)))));
    });
    expect(Math.max(...worst)).toBeLessThan(0.5);
  });

  it('keeps București as its own hole in Ilfov', () => {
    const bucuresti = file.counties.find((county) => county.id === 'bucuresti');
    const ilfov = file.counties.find((county) => county.id === 'ilfov');
    expect(bucuresti?.rings).toHaveLength(1);
    expect(ilfov?.rings).toHaveLength(2);
    const key = ([lon, lat]: [number, number]): string => `${lon} ${lat}`;
    // Sets ignore where a ring starts and which way it runs. The coordinates must match exactly,
    // so that no gap or overlap opens between the two counties.
    expect(new Set(pairs(ilfov?.rings[1] ?? []).map(key))).toEqual(new Set(pairs(bucuresti?.rings[0] ?? []).map(key)));
  });

  it('is at most 60 kB once compressed', () => {
    const compressed = gzipSync(text).length;
    console.log(`county outlines: ${text.length} bytes, ${compressed} bytes gzip`);
    // The limit is 61,440 bytes, counting a kB as 1024.
    expect(compressed).toBeLessThanOrEqual(60 * 1024);
  });
});
