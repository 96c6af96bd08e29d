/**
 * Turns the county polygons into the latitude/longitude outlines with which the app finds the
 * county of a position on the phone: the same shared-border simplification as the map, but on
 * the sphere and without projection, and coordinates rounded to a fixed step.
 */

import type { FeatureCollection, Polygon } from 'geojson';
import { feature } from 'topojson-client';
import { topology } from 'topojson-server';
import { presimplify, simplify, sphericalTriangleArea } from 'topojson-simplify';

import { MAP_COUNTIES } from '../../src/app/map/county-list';
import type { LocationOutlineFile } from '../../src/app/location/outline-file';
import type { CountySource } from './build-outlines';

/** Mean Earth radius, in km, that turns areas on the unit sphere into km². */
const EARTH_RADIUS_KM = 6371;
/**
 * The simplification tolerance: a vertex is dropped when the triangle it spans with its
 * neighbours covers less than this many km². At 0.05 km² every source vertex stays within
 * 500 m of the kept outline, well inside the band in which a position counts for both
 * neighbouring counties.
 */
export const MIN_TRIANGLE_KM2 = 0.05;
/** Coordinates are written with this many decimals of a degree (0.0001° is 11 m or less). */
export const COORDINATE_DECIMALS = 4;

type SourceWithNames = FeatureCollection<Polygon, { name: string; name_ro: string }>;
type ShapeTopology = Parameters<typeof presimplify>[0];
type CountyCollection = Extract<ShapeTopology['objects'][string], { type: 'GeometryCollection' }>;
type CountyTopology = ShapeTopology & { objects: { counties: CountyCollection } };

const rounded = (value: number): number => Number(value.toFixed(COORDINATE_DECIMALS));

/** A ring without its closing point, rounded, with points that rounding made equal dropped. */
function flatRing(ring: readonly number[][]): number[] {
  const flat: number[] = [];
  for (const [lon, lat] of ring.slice(0, -1)) {
    const x = rounded(lon);
    const y = rounded(lat);
    if (flat.length >= 2 && flat[flat.length - 2] === x && flat[flat.length - 1] === y) continue;
    flat.push(x, y);
  }
  return flat;
}

export function buildLocationOutlines(source: CountySource, minTriangleKm2 = MIN_TRIANGLE_KM2): LocationOutlineFile {
  const named = source as SourceWithNames;
  const counties = MAP_COUNTIES.map(({ name }) => {
    const match = named.features.find((item) => item.properties.name === name);
    if (match === undefined) throw new Error(`no polygon named ${name}`);
    return match;
  });
  const collection: FeatureCollection<Polygon> = {
    type: 'FeatureCollection',
    features: counties.map((county) => ({ type: 'Feature', properties: {}, geometry: county.geometry })),
  };
  const shared = topology({ counties: collection }) as CountyTopology;
  const thinned = simplify(presimplify(shared, sphericalTriangleArea), minTriangleKm2 / EARTH_RADIUS_KM ** 2);
  const result = feature(thinned, thinned.objects.counties);
  return {
    minTriangleKm2,
    coordinateDecimals: COORDINATE_DECIMALS,
    counties: result.features.map((county, index) => {
      if (county.geometry.type !== 'Polygon') throw new Error(`a county became a ${county.geometry.type}`);
      return {
        id: MAP_COUNTIES[index].id,
        name: counties[index].properties.name_ro,
        rings: county.geometry.coordinates.map(flatRing),
      };
    }),
  };
}

/** The file's text: one county per line, so a change of one outline shows as one line. */
export function locationOutlineText(file: LocationOutlineFile): string {
  const lines = file.counties.map((county) => JSON.stringify(county));
  return `{"minTriangleKm2":${file.minTriangleKm2},"coordinateDecimals":${file.coordinateDecimals},"counties":[\n${lines.join(',\n')}\n]}\n`;
}
