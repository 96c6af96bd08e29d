/**
 * Turns the county polygons (lon/lat) into the outlines of the 1000 × 700 county map:
 * Mercator projection (conformal, north up) fitted into the frame, topology-aware
 * simplification of the shared borders, and the compact path form of `path-format`.
 */

import { geoMercator } from 'd3-geo';
import type { Feature, FeatureCollection, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import { topology } from 'topojson-server';
import { planarTriangleArea, presimplify, simplify } from 'topojson-simplify';

import { MAP_COUNTIES } from '../../src/app/map/county-list';
import { formatOutline, type Point } from './path-format';

/** The drawing frame of the map, in map units. */
export const MAP_WIDTH = 1000;
export const MAP_HEIGHT = 700;
/** Free space kept between the outlines and the edges of the frame, so strokes stay inside. */
const FRAME_MARGIN = 1;
/**
 * Smallest triangle (in square map units) a vertex must span with its neighbours to be
 * kept; lower keeps more detail. At 0.15 the map is about 55 kB and Bucharest keeps all its vertices.
 */
export const MIN_VERTEX_WEIGHT = 0.15;

/** The attributes of a source polygon that the build reads. */
export interface CountySourceProperties {
  /** ASCII name, equal to the display name of the county's shape. */
  readonly name: string;
}

export type CountySource = FeatureCollection<Polygon, CountySourceProperties>;

/** The three parallel tables of the map, in map order. */
export interface CountyTables {
  readonly ids: readonly string[];
  readonly names: readonly string[];
  readonly pathDs: readonly string[];
}

/** The source polygons in map order, matched by display name; every county exactly once. */
function inMapOrder(source: CountySource): Feature<Polygon, CountySourceProperties>[] {
  return MAP_COUNTIES.map(({ name }) => {
    const matches = source.features.filter((item) => item.properties.name === name);
    if (matches.length !== 1 || matches[0].geometry?.type !== 'Polygon') {
      throw new Error(`expected one polygon named ${name}, found ${matches.length}`);
    }
    return matches[0];
  });
}

/** The same polygons with every vertex projected into the frame. */
function projected(counties: readonly Feature<Polygon, CountySourceProperties>[]): FeatureCollection<Polygon> {
  const collection: FeatureCollection<Polygon> = { type: 'FeatureCollection', features: [...counties] };
  const projection = geoMercator().fitExtent(
    [
      [FRAME_MARGIN, FRAME_MARGIN],
      [MAP_WIDTH - FRAME_MARGIN, MAP_HEIGHT - FRAME_MARGIN],
    ],
    collection,
  );
  const project = (position: Position): Position => {
    const point = projection([position[0], position[1]]);
    if (point === null) {
      throw new Error(`cannot project ${position.join(',')}`);
    }
    return point;
  };
  return {
    type: 'FeatureCollection',
    features: counties.map((county) => ({
      type: 'Feature',
      properties: {},
      geometry: { type: 'Polygon', coordinates: county.geometry.coordinates.map((ring) => ring.map(project)) },
    })),
  };
}

type ShapeTopology = Parameters<typeof presimplify>[0];
type CountyCollection = Extract<ShapeTopology['objects'][string], { type: 'GeometryCollection' }>;
/** The counties' topology, with its one object typed as the collection it is. */
type CountyTopology = ShapeTopology & { objects: { counties: CountyCollection } };

/** Simplifies on shared arcs, so neighbours still meet exactly, and returns each county's rings. */
function simplified(counties: FeatureCollection<Polygon>, minWeight: number): Point[][][] {
  // The counties carry no properties, which the typings of topojson-server cannot express.
  const shared = topology({ counties }) as CountyTopology;
  const thinned = simplify(presimplify(shared, planarTriangleArea), minWeight);
  const result = feature(thinned, thinned.objects.counties);
  return result.features.map((county) => {
    if (county.geometry.type !== 'Polygon') {
      throw new Error(`a county became a ${county.geometry.type}`);
    }
    return county.geometry.coordinates.map((ring) => ring.map(([x, y]): Point => [x, y]));
  });
}

export function buildCountyTables(source: CountySource, minWeight = MIN_VERTEX_WEIGHT): CountyTables {
  const counties = inMapOrder(source);
  return {
    ids: MAP_COUNTIES.map((county) => county.id),
    names: MAP_COUNTIES.map((county) => county.name),
    pathDs: simplified(projected(counties), minWeight).map(formatOutline),
  };
}
