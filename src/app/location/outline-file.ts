/** The shape of the county outline file (assets/json/countyOutlines.json), built in tools/. */

/** One county: its id, its Romanian name, and its rings as flat [lon, lat, lon, lat, …] lists. */
export interface LocationOutline {
  readonly id: string;
  readonly name: string;
  /** The outer ring first, then any holes (Ilfov has București as one). */
  readonly rings: readonly (readonly number[])[];
}

/** How the outlines were simplified, then every county in map order. */
export interface LocationOutlineFile {
  /** Vertices spanning a smaller triangle (km²) with their neighbours were dropped. */
  readonly minTriangleKm2: number;
  /** Decimals of a degree the coordinates are rounded to. */
  readonly coordinateDecimals: number;
  readonly counties: readonly LocationOutline[];
}
