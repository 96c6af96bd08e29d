import { readFileSync } from 'node:fs';
import { countyByName, countyByNuts3, type County } from '../domain/countyTable.ts';

/** Geocode values (NUTS 3 built in; EMMA_ID and others from a mapping file) to counties. */
export class GeocodeTable {
  constructor(private readonly extra: ReadonlyMap<string, County> = new Map()) {}

  lookup(value: string): County | undefined {
    return countyByNuts3(value) ?? this.extra.get(value.trim().toUpperCase());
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
