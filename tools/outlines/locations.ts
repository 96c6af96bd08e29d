/** Where the outline build reads its source and writes the map data files. */

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (the folder that holds tools/). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The county polygons: COUNTIES_GEOJSON, or the shared data folder beside the repository. */
export function sourcePath(env: NodeJS.ProcessEnv = process.env): string {
  return env['COUNTIES_GEOJSON'] ?? resolve(REPO_ROOT, '..', 'shared', 'data', 'romania-counties', 'romania-counties.geojson');
}

/** The folder of the map data files that the app ships. */
export const DATA_DIR = resolve(REPO_ROOT, 'src', 'assets', 'json');

/** File name of each table of the map data. */
export const DATA_FILES = {
  ids: 'idsForMap.json',
  names: 'namesForMap.json',
  pathDs: 'pathDsForMap.json',
} as const;
