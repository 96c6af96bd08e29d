/**
 * Scale: navigation start to the last card of a list of n records on screen, for the app and
 * the baseline, each list seeded alone on its own server; and the map fill of the largest list.
 */
import type { Browser } from 'playwright-core';
import type { TimedSides } from './first-card.ts';
import { measureMapFill, type MapFillFigures } from './map-fill.ts';
import { timeLoad, warmUp, type LoadTarget } from './page-load.ts';
import { startServer } from './reference-server.ts';
import { COUNTY_NAMES, nowcastSeeds, warningSeeds, type SeedData } from './seeds.ts';
import { MAP_FILL_CALLS, SCALE_COUNTS, SCALE_RUNS } from './settings.ts';
import { median } from './stats.ts';
import { LIST_KINDS, perSide, SCREENS, SIDES, type ListKind, type PerSide } from './targets.ts';

export interface ScalePoint extends TimedSides {
  kind: ListKind;
  count: number;
}

export interface ScaleFigures {
  points: ScalePoint[];
  /** The nowcasts map coloured from MAP_FILL_CALLS one-county records. */
  mapFill: PerSide<MapFillFigures> | null;
}

/**
 * Only the measured list is filled; the other key stays out of the seed, so each server holds
 * records of one kind.
 */
function seedFor(kind: ListKind, count: number, now: Date): SeedData {
  return kind === 'nowcasts' ? { nowcasts: nowcastSeeds(count, now) } : { warnings: warningSeeds(count, now) };
}

/** Median of SCALE_RUNS alternating loads per side. */
async function timeList(browser: Browser, origin: string, kind: ListKind, count: number): Promise<ScalePoint> {
  const targets = perSide<LoadTarget>((side) => ({ origin, path: SCREENS[kind][side].path, selector: SCREENS[kind][side].card, expected: count }));
  // The warm-up loads both targets before the timed loop, and its results never enter runsMs.
  await warmUp(browser, [targets.app, targets.baseline]);
  const runsMs = perSide<number[]>(() => []);
  const pageErrors: string[] = [];
  for (let run = 0; run < SCALE_RUNS; run += 1) {
    // The sides take turns within a run (app, baseline, app, baseline and so on), so a machine
    // that slows down over time burdens both alike.
    for (const side of SIDES) {
      const result = await timeLoad(browser, targets[side]);
      runsMs[side].push(result.shownMs);
      // Errors of both sides share one list, so each line carries its side, path and record count.
      pageErrors.push(...result.pageErrors.map((error) => `${side} ${targets[side].path} (${count}): ${error}`));
    }
  }
  return { kind, count, runsMs, medianMs: perSide((side) => median(runsMs[side])), pageErrors };
}

async function fillFigures(browser: Browser, origin: string): Promise<PerSide<MapFillFigures>> {
  const figures: Partial<PerSide<MapFillFigures>> = {};
  for (const side of SIDES) {
    const screen = SCREENS.nowcasts[side];
    const target = { origin, path: screen.path, selector: screen.card, expected: MAP_FILL_CALLS };
    // The seeds repeat the county names after 42 records, so 1000 nowcasts colour min(1000, 42) =
    // 42 different counties.
    const colouredCounties = Math.min(MAP_FILL_CALLS, COUNTY_NAMES.length);
    figures[side] = await measureMapFill(browser, { ...target, colouredCounties }, SCALE_RUNS);
  }
  // The cast holds because SIDES lists both keys of PerSide.
  return figures as PerSide<MapFillFigures>;
}

export async function measureScale(browser: Browser, appDir: string, withMapFill: boolean): Promise<ScaleFigures> {
  const points: ScalePoint[] = [];
  let mapFill: PerSide<MapFillFigures> | null = null;
  // One moment serves all seeds; nowcasts are valid from an hour before it to an hour after it.
  const now = new Date();
  for (const kind of LIST_KINDS) {
    for (const count of SCALE_COUNTS) {
      const server = await startServer(seedFor(kind, count, now), appDir);
      try {
        points.push(await timeList(browser, server.url, kind, count));
        // The fill is measured on the server still running with this list. It stays null without
        // withMapFill, or if SCALE_COUNTS lacks MAP_FILL_CALLS.
        if (withMapFill && kind === 'nowcasts' && count === MAP_FILL_CALLS) mapFill = await fillFigures(browser, server.url);
      } finally {
        // Stops the server after a failed load too; the error still reaches the caller.
        await server.stop();
      }
    }
  }
  return { points, mapFill };
}
