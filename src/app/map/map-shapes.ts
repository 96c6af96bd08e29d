/** The shapes of the county map: which map a type names, shape ids, outlines. */

import pathDsForMap from '../../assets/json/pathDsForMap.json';
import { CODE_NAMES, CODE_OF_FILL } from './alert-codes';
import type { CountyFill } from './county-fill';
import { MAP_COUNTIES, type CountyId } from './county-list';

/** 1: the nowcasts map; 2: the warnings map. */
export type MapType = 1 | 2;

/** The map a type names, by numeric value: 1 (or "1") the nowcasts map, anything else the warnings map. */
export function mapTypeOf(type: string | number): MapType {
  return Number(type) === 1 ? 1 : 2;
}

/** Shape id of a county: the county id on the nowcasts map, the id followed by "2" on the warnings map. */
export function shapeIdOf(countyId: string, mapType: MapType): string {
  return mapType === 1 ? countyId : `${countyId}2`;
}

/** A county as the map draws it. */
export interface CountyShape {
  readonly countyId: CountyId;
  /** Display name, carried by the shape as its `name`. */
  readonly name: string;
  /** Outline in SVG path syntax, in the 1000 × 700 frame. */
  readonly outline: string;
}

/** The 42 shapes in map order, which is the paint order. */
export const COUNTY_SHAPES: readonly CountyShape[] = MAP_COUNTIES.map((county, index) => ({
  countyId: county.id,
  name: county.name,
  outline: pathDsForMap[index],
}));

/** Accessible name of a shape: the county, and the code of its colour when it has one. */
export function shapeLabel(name: string, fill: CountyFill | null): string {
  return fill === null ? name : `${name}, ${CODE_NAMES[CODE_OF_FILL[fill]]}`;
}
