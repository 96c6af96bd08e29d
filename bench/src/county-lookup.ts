/**
 * Time per call of the app's county lookup (`countyAtPoint`, the position → county function),
 * run in a phone page with the CPU slowed down, beside a plain even-odd test over every ring of
 * every county (the least any lookup does, without bounding boxes or border bands).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { devices } from 'playwright-core';
import { COUNTY_LOOKUP_CALLS, COUNTY_LOOKUP_ROUNDS, CPU_THROTTLING_RATE, DEVICE_NAME, REPO_DIR } from './settings.ts';
import { median } from './stats.ts';
import type { PerSide } from './targets.ts';

const LOOKUP_SOURCE = join(REPO_DIR, 'src', 'app', 'location', 'county-at-point.ts');
const OUTLINE_FILE = join(REPO_DIR, 'src', 'assets', 'json', 'countyOutlines.json');

/** Positions the calls cycle through: county seats, border towns, and places outside. */
const POSITIONS: ReadonlyArray<readonly [number, number]> = [
  [46.7712, 23.6236], [44.4268, 26.1025], [47.1585, 27.6014], [45.7489, 21.2087],
  [44.1733, 28.6383], [45.6427, 25.5887], [44.55, 26.07], [44.3711, 25.975],
  [45.505, 25.575], [46.1, 27.1797], [47.0105, 28.8638], [43.8564, 25.9657],
  [46.253, 20.1414], [44.15, 28.75], [47.79, 22.89], [45.1716, 28.7914],
];

export interface CountyLookupFigures {
  /** ms per call, median over the rounds: the app's lookup and the plain even-odd test. */
  perCallMs: PerSide<number>;
  calls: number;
}

async function lookupBundle(): Promise<string> {
  const result = await build({
    entryPoints: [LOOKUP_SOURCE],
    bundle: true,
    format: 'iife',
    globalName: 'countyLookup',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

export async function measureCountyLookup(browser: Browser): Promise<CountyLookupFigures> {
  const device = devices[DEVICE_NAME];
  if (device === undefined) throw new Error(`unknown device ${DEVICE_NAME}`);
  const context = await browser.newContext({ ...device });
  try {
    const page = await context.newPage();
    // tsx compiles this file keeping function names, through a `__name` helper that the
    // functions handed to the page then call: the page gets a helper that does nothing.
    await page.addScriptTag({ content: 'globalThis.__name = (target) => target;' });
    await page.addScriptTag({ content: await lookupBundle() });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    const outlines: unknown = JSON.parse(readFileSync(OUTLINE_FILE, 'utf8'));
    const rounds = await page.evaluate(
      ({ file, positions, calls, roundCount }) => {
        type Prepared = { rings: number[][] };
        const lookup = (globalThis as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>)['countyLookup'];
        const counties = lookup['prepareOutlines'](file) as Prepared[];
        const evenOdd = (lon: number, lat: number): number => {
          for (const [index, county] of counties.entries()) {
            let inside = false;
            for (const ring of county.rings) {
              for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
                if (ring[i + 1] > lat !== ring[j + 1] > lat && lon < ring[i] + ((lat - ring[i + 1]) * (ring[j] - ring[i])) / (ring[j + 1] - ring[i + 1])) inside = !inside;
              }
            }
            if (inside) return index;
          }
          return -1;
        };
        const time = (run: (lat: number, lon: number) => unknown): number => {
          const start = performance.now();
          for (let call = 0; call < calls; call++) {
            const [lat, lon] = positions[call % positions.length];
            run(lat, lon);
          }
          return (performance.now() - start) / calls;
        };
        const results: Array<{ app: number; baseline: number }> = [];
        for (let round = 0; round < roundCount; round++) {
          results.push({
            app: time((lat, lon) => lookup['countyAtPoint'](counties, { lat, lon })),
            baseline: time((lat, lon) => evenOdd(lon, lat)),
          });
        }
        return results;
      },
      { file: outlines, positions: POSITIONS, calls: COUNTY_LOOKUP_CALLS, roundCount: COUNTY_LOOKUP_ROUNDS },
    );
    return {
      perCallMs: { app: median(rounds.map((r) => r.app)), baseline: median(rounds.map((r) => r.baseline)) },
      calls: COUNTY_LOOKUP_CALLS,
    };
  } finally {
    await context.close();
  }
}
