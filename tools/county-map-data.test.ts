/** Checks the committed map data files against the source polygons and the county list. */

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FeatureCollection, Polygon } from 'geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { allCounties, MAP_COUNTIES, MAP_ORDER_IDS } from '../src/app/map/county-list';
import { MAP_HEIGHT, MAP_WIDTH } from './outlines/build-outlines';
import { DATA_DIR, DATA_FILES, DEFAULT_SOURCE, readCountySource, REPO_ROOT, sourcePath } from './outlines/locations';
import type { Point } from './outlines/path-format';
import { parseOutline, signedArea2 } from './outlines/path-parse';

type DataFile = (typeof DATA_FILES)[keyof typeof DATA_FILES];

const committedText = (file: DataFile): string => readFileSync(join(DATA_DIR, file), 'utf8');
const committed = (file: DataFile): string[] => JSON.parse(committedText(file)) as string[];

const ids = committed(DATA_FILES.ids);
const names = committed(DATA_FILES.names);
const pathDs = committed(DATA_FILES.pathDs);
const source = readCountySource(sourcePath()) as FeatureCollection<Polygon, { name: string; name_ro: string }>;

function ringsOf(id: string): Point[][] {
  const rings = parseOutline(pathDs[ids.indexOf(id)]);
  if (typeof rings === 'string') {
    throw new Error(`${id}: ${rings}`);
  }
  return rings;
}

const pointKey = ([x, y]: Point): string => `${x} ${y}`;
const edgeKeys = (ring: readonly Point[]): string[] =>
  ring.map((point, index) => [pointKey(point), pointKey(ring[(index + 1) % ring.length])].sort().join('|'));

describe('committed county map data', () => {
  it('lists the ids and display names in map order', () => {
    expect(ids).toEqual(MAP_ORDER_IDS);
    expect(names).toEqual(MAP_COUNTIES.map((county) => county.name));
    expect(pathDs).toHaveLength(42);
  });

  it.each(MAP_ORDER_IDS)('writes the outline of %s in the compact form, inside the frame', (id) => {
    const rings = ringsOf(id);
    expect(rings).toHaveLength(id === 'ilfov' ? 2 : 1);
    const outside = rings.flat().filter(([x, y]) => x < 0 || x > MAP_WIDTH || y < 0 || y > MAP_HEIGHT);
    expect(outside).toEqual([]);
  });

  it("cuts Bucharest out of Ilfov: the hole runs through Bucharest's vertices the other way round", () => {
    const [bucharest] = ringsOf('bucuresti');
    const [ilfovOuter, ilfovHole] = ringsOf('ilfov');
    expect(new Set(ilfovHole.map(pointKey))).toEqual(new Set(bucharest.map(pointKey)));
    expect(ilfovHole).toHaveLength(bucharest.length);
    expect(Math.sign(signedArea2(ilfovHole))).toBe(-Math.sign(signedArea2(bucharest)));
    expect(Math.sign(signedArea2(ilfovHole))).toBe(-Math.sign(signedArea2(ilfovOuter)));
  });

  it('keeps neighbours meeting exactly: every border of a county that touches no frontier is shared', () => {
    // Counties whose source edges all belong to a neighbour touch no national border.
    const sourceEdges = source.features.map((county) =>
      county.geometry.coordinates.flatMap((ring) => edgeKeys(ring.slice(0, -1).map(([x, y]): Point => [x, y]))),
    );
    const inland = source.features
      .filter((_county, index) =>
        sourceEdges[index].every((edge) => sourceEdges.some((other, j) => j !== index && other.includes(edge))),
      )
      .map((county) => MAP_COUNTIES.find(({ name }) => name === county.properties.name)?.id ?? county.properties.name);
    expect(inland.length).toBeGreaterThan(5);

    const mapEdges = new Map(MAP_ORDER_IDS.map((id) => [id as string, ringsOf(id).flatMap(edgeKeys)]));
    const unshared = inland.map((id) => {
      const own = mapEdges.get(id) ?? [];
      const others = new Set([...mapEdges].filter(([other]) => other !== id).flatMap(([, edges]) => edges));
      return [id, own.filter((edge) => !others.has(edge)).length] as const;
    });
    expect(unshared.filter(([, count]) => count > 0)).toEqual([]);
  });

  it('stays small: tens of kilobytes in all, Bucharest with its full outline', () => {
    const size = pathDs.reduce((sum, outline) => sum + outline.length, 0);
    expect(size).toBeGreaterThan(20_000);
    expect(size).toBeLessThan(100_000);
    expect(ringsOf('bucuresti')[0].length).toBeGreaterThanOrEqual(15);
  });

  it('orders allCounties by the Romanian names with their diacritics', () => {
    const romanianName = new Map(source.features.map((county) => [county.properties.name, county.properties.name_ro]));
    const collator = new Intl.Collator('ro');
    const sorted = [...MAP_COUNTIES]
      .sort((a, b) => collator.compare(romanianName.get(a.name) ?? '', romanianName.get(b.name) ?? ''))
      .map((county) => county.id);
    expect(allCounties).toEqual(sorted);
  });
});

const TSX = join(REPO_ROOT, 'tools', 'node_modules', '.bin', 'tsx');

describe('generate-county-outlines', () => {
  let outDir = '';

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'county-outlines-'));
    const env = { ...process.env };
    delete env['COUNTIES_GEOJSON'];
    execFileSync(TSX, ['generate-county-outlines.ts', '--out', outDir], { cwd: join(REPO_ROOT, 'tools'), stdio: 'pipe', env });
  });

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('reads the polygons kept inside the repository unless told otherwise', () => {
    expect(sourcePath({})).toBe(DEFAULT_SOURCE);
    expect(DEFAULT_SOURCE.startsWith(join(REPO_ROOT, 'tools', 'data'))).toBe(true);
    expect(sourcePath({ COUNTIES_GEOJSON: '/elsewhere/counties.geojson' })).toBe('/elsewhere/counties.geojson');
  });

  it.each(Object.values(DATA_FILES))('reproduces the committed %s byte for byte', (file) => {
    expect(readFileSync(join(outDir, file), 'utf8')).toBe(committedText(file));
  });
});

describe('generate-county-outlines with a bad source', () => {
  let scratch = '';

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'county-source-'));
    writeFileSync(join(scratch, 'broken.geojson'), '{"type": "FeatureCollection", "features": [');
  });

  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each([
    { case: 'a missing file', file: 'missing.geojson', says: 'not found' },
    { case: 'a file that is not JSON', file: 'broken.geojson', says: 'not a JSON file' },
  ])('fails on $case with one line naming the file and the remedy, writing nothing', ({ file, says }) => {
    const outDir = join(scratch, `out-${file}`);
    const run = spawnSync(TSX, ['generate-county-outlines.ts', '--out', outDir], {
      cwd: join(REPO_ROOT, 'tools'),
      encoding: 'utf8',
      env: { ...process.env, COUNTIES_GEOJSON: join(scratch, file) },
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(says);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toContain('COUNTIES_GEOJSON');
    expect(lines[0]).not.toMatch(/\bat\s|Error:/);
    expect(readdirSync(scratch)).not.toContain(`out-${file}`);
  });
});
