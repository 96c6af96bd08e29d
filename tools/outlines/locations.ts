/** Where the outline build reads its source and writes the map data files. */

import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CountySource } from './build-outlines';

/** The repository root (the folder that holds tools/). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The county polygons kept in the repository (see tools/data/README.md). */
export const DEFAULT_SOURCE = resolve(REPO_ROOT, 'tools', 'data', 'romania-counties.geojson');

/** The county polygons: COUNTIES_GEOJSON, or the copy kept in the repository. */
export function sourcePath(env: NodeJS.ProcessEnv = process.env): string {
  return env['COUNTIES_GEOJSON'] ?? DEFAULT_SOURCE;
}

/** A source file that is missing or not JSON; its message is one line meant for the console. */
export class CountySourceError extends Error {}

/** Reads the county polygons, failing with a one-line message that names the file and the remedy. */
export function readCountySource(path: string): CountySource {
  const fromHere = relative(process.cwd(), path);
  const shown = fromHere.startsWith('..') || fromHere === '' ? path : fromHere;
  const kept = relative(REPO_ROOT, DEFAULT_SOURCE);
  const remedy =
    resolve(path) === DEFAULT_SOURCE
      ? `restore it with "git checkout -- ${kept}" or point COUNTIES_GEOJSON at a copy`
      : `fix COUNTIES_GEOJSON, or unset it to use ${kept}`;
  if (!existsSync(path)) {
    throw new CountySourceError(`county polygons not found: ${shown} (${remedy})`);
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as CountySource;
  } catch {
    throw new CountySourceError(`county polygons unreadable (not a JSON file): ${shown} (${remedy})`);
  }
}

/** The folder of the map data files that the app ships. */
export const DATA_DIR = resolve(REPO_ROOT, 'src', 'assets', 'json');

/** File name of each table of the map data. */
export const DATA_FILES = {
  ids: 'idsForMap.json',
  names: 'namesForMap.json',
  pathDs: 'pathDsForMap.json',
  /** Latitude/longitude outlines, loaded only when the app looks for the county of a position. */
  location: 'countyOutlines.json',
} as const;
