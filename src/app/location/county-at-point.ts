import { type CountyId, MAP_ORDER_IDS } from '../map/county-list';
import type { LocationOutline, LocationOutlineFile } from './outline-file';

/** A position in degrees (WGS84). */
export interface GeoPoint {
  readonly lat: number;
  readonly lon: number;
}

/** How far from an outline a position still counts for a county, in km. */
export interface CountyBands {
  /**
   * From a border between two counties: within it a position counts for both. The outlines
   * follow the true borders to within about a kilometre and a coarse fix adds its own error;
   * near a border the alerts of both counties are the safer answer.
   */
  readonly borderKm: number;
  /**
   * The same between București and Ilfov, whose outline of the capital is coarse (it reaches
   * north over Otopeni): the capital and its ring count for each other this far in.
   */
  readonly capitalKm: number;
  /**
   * Outside the country's outline: a position this close still belongs to the nearest county
   * (river banks and the coast, where the outline runs a few hundred metres off). Kept short
   * of the towns across the Danube and the Prut.
   */
  readonly frontierKm: number;
}

export const COUNTY_BANDS: CountyBands = { borderKm: 3, capitalKm: 6, frontierKm: 1 };

const CAPITAL_PAIR: readonly CountyId[] = ['bucuresti', 'ilfov'];

function bandBetween(a: CountyId, b: CountyId, bands: CountyBands): number {
  return CAPITAL_PAIR.includes(a) && CAPITAL_PAIR.includes(b) ? bands.capitalKm : bands.borderKm;
}

/** The county holding a position, and the neighbours whose border lies within the band. */
export interface CountyMatch {
  readonly county: CountyId;
  readonly alsoNear: readonly CountyId[];
}

/** A county's outline ready for queries: rings as flat lon/lat lists and a bounding box. */
export interface PreparedCounty {
  readonly id: CountyId;
  readonly name: string;
  readonly rings: readonly (readonly number[])[];
  readonly minLon: number;
  readonly maxLon: number;
  readonly minLat: number;
  readonly maxLat: number;
}

/** Thrown when an outline file does not hold the 42 counties as lon/lat rings. */
export class OutlineFileError extends Error {}

const KM_PER_DEGREE_LAT = 111.2;
const KM_PER_DEGREE_LON_AT_EQUATOR = 111.32;

function isRing(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length >= 6 &&
    value.length % 2 === 0 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/** Checks a loaded outline file and computes each county's bounding box. */
export function prepareOutlines(file: unknown): PreparedCounty[] {
  const counties = (file as Partial<LocationOutlineFile> | null)?.counties;
  if (!Array.isArray(counties)) throw new OutlineFileError('no county list');
  const prepared = counties.map((county: Partial<LocationOutline>): PreparedCounty => {
    const id = MAP_ORDER_IDS.find((known) => known === county.id);
    const rings = county.rings;
    if (id === undefined || typeof county.name !== 'string' || !Array.isArray(rings)) {
      throw new OutlineFileError(`bad county ${String(county.id)}`);
    }
    if (rings.length === 0 || !rings.every(isRing))
      throw new OutlineFileError(`bad rings of ${id}`);
    const lons = rings[0].filter((_, i) => i % 2 === 0);
    const lats = rings[0].filter((_, i) => i % 2 === 1);
    return {
      id,
      name: county.name,
      rings,
      minLon: Math.min(...lons),
      maxLon: Math.max(...lons),
      minLat: Math.min(...lats),
      maxLat: Math.max(...lats),
    };
  });
  if (new Set(prepared.map((county) => county.id)).size !== MAP_ORDER_IDS.length) {
    throw new OutlineFileError('not every county once');
  }
  return prepared;
}

/** Even-odd test of the point against every ring (holes included). */
function contains(rings: readonly (readonly number[])[], lon: number, lat: number): boolean {
  let inside = false;
  for (const ring of rings) {
    const n = ring.length;
    for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
      const yi = ring[i + 1];
      const yj = ring[j + 1];
      if (yi > lat !== yj > lat) {
        const xCross = ring[i] + ((lat - yi) * (ring[j] - ring[i])) / (yj - yi);
        if (lon < xCross) inside = !inside;
      }
    }
  }
  return inside;
}

/** Shortest distance in km from the point to the rings, on a plane fitted at the point's latitude. */
function distanceKm(rings: readonly (readonly number[])[], lon: number, lat: number): number {
  const kx = KM_PER_DEGREE_LON_AT_EQUATOR * Math.cos((lat * Math.PI) / 180);
  const ky = KM_PER_DEGREE_LAT;
  let best = Infinity;
  for (const ring of rings) {
    const n = ring.length;
    for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
      const ax = (ring[j] - lon) * kx;
      const ay = (ring[j + 1] - lat) * ky;
      const dx = (ring[i] - ring[j]) * kx;
      const dy = (ring[i + 1] - ring[j + 1]) * ky;
      const length2 = dx * dx + dy * dy;
      const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
      const px = ax + t * dx;
      const py = ay + t * dy;
      best = Math.min(best, px * px + py * py);
    }
  }
  return Math.sqrt(best);
}

function withinBox(county: PreparedCounty, point: GeoPoint, marginKm: number): boolean {
  const marginLat = marginKm / KM_PER_DEGREE_LAT;
  const marginLon =
    marginKm / (KM_PER_DEGREE_LON_AT_EQUATOR * Math.cos((point.lat * Math.PI) / 180));
  return (
    point.lon >= county.minLon - marginLon &&
    point.lon <= county.maxLon + marginLon &&
    point.lat >= county.minLat - marginLat &&
    point.lat <= county.maxLat + marginLat
  );
}

/**
 * The county of a position, with the neighbours whose border lies within the band; null outside
 * Romania (further than the frontier band from every county). A position just outside the
 * outline, on a river bank or the coast, belongs to the nearest county.
 */
export function countyAtPoint(
  counties: readonly PreparedCounty[],
  point: GeoPoint,
  bands: CountyBands = COUNTY_BANDS,
): CountyMatch | null {
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lon)) return null;
  const margin = Math.max(bands.borderKm, bands.capitalKm, bands.frontierKm);
  const nearby = counties.filter((county) => withinBox(county, point, margin));
  const holder = nearby.find((county) => contains(county.rings, point.lon, point.lat));
  const others = nearby
    .filter((county) => county !== holder)
    .map((county) => ({ id: county.id, km: distanceKm(county.rings, point.lon, point.lat) }))
    .sort((a, b) => a.km - b.km);
  const county = holder?.id ?? others[0]?.id;
  if (county === undefined) return null;
  if (holder === undefined && others[0].km > bands.frontierKm) return null;
  const alsoNear = others
    .filter((entry) => entry.id !== county && entry.km <= bandBetween(county, entry.id, bands))
    .map((entry) => entry.id);
  return { county, alsoNear };
}
