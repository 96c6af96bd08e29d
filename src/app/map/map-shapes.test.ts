/*
 * Checks the pure helpers that the map component and the map service share: reading a type as map
 * 1 or 2, building shape ids, pairing counties with outlines, and wording labels.
 */
import { describe, expect, it } from 'vitest';

import pathDsForMap from '../../assets/json/pathDsForMap.json';
import { COUNTY_SHAPES, mapTypeOf, shapeIdOf, shapeLabel } from './map-shapes';

describe('mapTypeOf', () => {
  // The empty text converts to 0 and "x" to NaN; neither equals 1, so both fall to map 2.
  it.each<[string | number, 1 | 2]>([
    ['1', 1],
    [1, 1],
    ['2', 2],
    [2, 2],
    ['', 2],
    ['x', 2],
  ])('takes %j as map %d', (type, mapType) => {
    expect(mapTypeOf(type)).toBe(mapType);
  });
});

describe('shapeIdOf', () => {
  it.each<[string, 1 | 2, string]>([
    ['cluj', 1, 'cluj'],
    ['cluj', 2, 'cluj2'],
    ['satu mare', 2, 'satu mare2'],
  ])('names %j on map %d %j', (id, mapType, shapeId) => {
    expect(shapeIdOf(id, mapType)).toBe(shapeId);
  });
});

describe('COUNTY_SHAPES', () => {
  it('pairs each county of the map order with its outline', () => {
    // Outlines are paired by index alone, so comparing with the entire JSON array also catches a
    // differing length.
    expect(COUNTY_SHAPES.map((shape) => shape.outline)).toEqual(pathDsForMap);
    expect(COUNTY_SHAPES.find((shape) => shape.countyId === 'bucuresti')?.outline).toBe(
      pathDsForMap[5],
    );
  });
});

describe('shapeLabel', () => {
  it.each([
    ['Cluj', null, 'Cluj'],
    ['Cluj', 'yellow', 'Cluj, Cod galben'],
    ['Bucharest', 'orange', 'Bucharest, Cod portocaliu'],
    ['Ilfov', 'red', 'Ilfov, Cod roșu'],
  ] as const)('names %s filled %s %j', (name, fill, label) => {
    expect(shapeLabel(name, fill)).toBe(label);
  });
});
