/**
 * Builds the county map data (idsForMap.json, namesForMap.json, pathDsForMap.json) and the
 * latitude/longitude outlines (countyOutlines.json) from the Natural Earth county polygons.
 *
 *   npx tsx generate-county-outlines.ts [--out <folder>]
 *
 * The source is COUNTIES_GEOJSON or tools/data/romania-counties.geojson; the output folder
 * defaults to src/assets/json.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildCountyTables, type CountySource } from './outlines/build-outlines';
import { buildLocationOutlines, locationOutlineText } from './outlines/build-location-outlines';
import { CountySourceError, DATA_DIR, DATA_FILES, readCountySource, sourcePath } from './outlines/locations';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const outDir = values.out === undefined ? DATA_DIR : resolve(values.out);

let source: CountySource;
try {
  source = readCountySource(sourcePath());
} catch (error) {
  if (!(error instanceof CountySourceError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const tables = buildCountyTables(source);

mkdirSync(outDir, { recursive: true });
for (const key of ['ids', 'names', 'pathDs'] as const) {
  writeFileSync(join(outDir, DATA_FILES[key]), `${JSON.stringify(tables[key], null, 2)}\n`);
}
writeFileSync(join(outDir, DATA_FILES.location), locationOutlineText(buildLocationOutlines(source)));
const size = tables.pathDs.reduce((sum, outline) => sum + outline.length, 0);
console.log(`wrote ${tables.pathDs.length} outlines (${size} characters) to ${outDir}`);
