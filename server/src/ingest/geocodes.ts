import { readFileSync } from 'node:fs';
import type { CapValue } from '../cap/capAlert.ts';
import { countyByName, countyByNuts3, type County } from '../domain/countyTable.ts';

const NUTS3 = 'NUTS3';
/** Geocodes whose values begin with the country's two letters. */
const COUNTRY_CODED = new Set(['NUTS1', 'NUTS2', 'NUTS3', 'EMMA_ID']);
/** The other countries whose NUTS or EMMA codes a feed may carry (MeteoAlarm's members and Romania's neighbours). */
const OTHER_COUNTRIES = new Set(
  'AT BA BE BG BY CH CY CZ DE DK EE EL ES FI FR GB GR HR HU IE IL IS IT LT LU LV MD ME MK MT NL NO PL PT RS RU SE SI SK TR UA UK XK'.split(' '),
);

/**
 * Geocodes to counties, each read under its own valueName: NUTS3 values through the built-in table,
 * every other name (EMMA_ID, …) through the mapping file. An area's NUTS3 geocodes are tried first, then
 * its other geocodes in document order; the caller falls back to the area's description.
 */
export class GeocodeTable {
  constructor(private readonly extra: ReadonlyMap<string, County> = new Map()) {}

  lookup(geocode: CapValue): County | undefined {
    const value = geocode.value.trim().toUpperCase();
    return geocode.valueName.trim().toUpperCase() === NUTS3 ? countyByNuts3(value) : this.extra.get(value);
  }

  /** The county an area's geocodes name, NUTS3 first. */
  countyOf(geocodes: readonly CapValue[]): County | undefined {
    const isNuts3 = (geocode: CapValue) => geocode.valueName.trim().toUpperCase() === NUTS3;
    const ordered = [...geocodes.filter(isNuts3), ...geocodes.filter((geocode) => !isNuts3(geocode))];
    for (const geocode of ordered) {
      const county = this.lookup(geocode);
      if (county) return county;
    }
    return undefined;
  }

  /** Whether a geocode names a place outside Romania ("HU323", "MD003"): its area is then not Romanian, whatever its text says. */
  static namesForeignPlace(geocode: CapValue): boolean {
    const country = /^([A-Z]{2})/.exec(geocode.value.trim().toUpperCase())?.[1];
    return COUNTRY_CODED.has(geocode.valueName.trim().toUpperCase()) && country !== undefined && OTHER_COUNTRIES.has(country);
  }

  /** Reads a JSON object of geocode → county name, e.g. {"RO004": "Cluj"}. */
  static fromFile(file: string): GeocodeTable {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${file}: expected an object of geocode → county`);
    const map = new Map<string, County>();
    for (const [code, name] of Object.entries(parsed)) {
      const county = typeof name === 'string' ? countyByName(name) : undefined;
      if (!county) throw new Error(`${file}: ${code} names no county`);
      map.set(code.trim().toUpperCase(), county);
    }
    return new GeocodeTable(map);
  }
}
