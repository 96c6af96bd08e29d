/**
 * Time spent inside `fillCounty` while a page colours its map from a list, from CPU profiles
 * of page loads, and the number of calls, from V8's call counts in another load (counting
 * slows the code down, so it does not run during the timed loads).
 */
import type { Browser, Page } from 'playwright-core';
import { loadAndWait, openThrottledPage, type LoadTarget } from './page-load.ts';
import { LOAD_TIMEOUT_MS, PROFILER_SAMPLING_US } from './settings.ts';
import { median } from './stats.ts';

const FUNCTION_NAME = 'fillCounty';
/** The grey of a county without alert, in the app's map and the baseline's. */
const GREY = '#7c7c7c';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

interface FunctionCoverage {
  functionName: string;
  ranges: { count: number }[];
}

interface ScriptCoverage {
  url: string;
  functions: FunctionCoverage[];
}

export interface MapFillFigures {
  /** ms inside fillCounty (its callees included) over the whole load. */
  fillMs: number;
  calls: number;
}

export interface MapFillTarget extends LoadTarget {
  /** How many counties the list colours. */
  colouredCounties: number;
}

/** Milliseconds of the samples taken while `name` was on the stack. */
export function inclusiveMs(profile: Profile, name: string): number {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const inside = new Map<number, boolean>();
  const isInside = (id: number): boolean => {
    const known = inside.get(id);
    if (known !== undefined) return known;
    const up = parent.get(id);
    const result = byId.get(id)?.callFrame.functionName === name || (up !== undefined && isInside(up));
    inside.set(id, result);
    return result;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let micros = 0;
  samples.forEach((id, index) => {
    // A sample stands for the time until the next one.
    if (isInside(id)) micros += deltas[index + 1] ?? 0;
  });
  return micros / 1000;
}

/** Calls of functions named `name` in the counted scripts. */
export function callCount(coverage: ScriptCoverage[], name: string): number {
  return coverage
    .flatMap((script) => script.functions)
    .filter((fn) => fn.functionName === name)
    .reduce((total, fn) => total + (fn.ranges[0]?.count ?? 0), 0);
}

async function waitForMap(target: MapFillTarget, page: Page): Promise<void> {
  await page.waitForFunction(
    ([grey, count]) => document.querySelectorAll(`svg path[fill]:not([fill="${grey}"])`).length >= count,
    [GREY, target.colouredCounties] as const,
    { timeout: LOAD_TIMEOUT_MS, polling: 100 },
  );
}

/** Median time over `timedRuns` profiled loads; calls from one counted load. */
export async function measureMapFill(browser: Browser, target: MapFillTarget, timedRuns: number): Promise<MapFillFigures> {
  const times: number[] = [];
  for (let run = 0; run < timedRuns; run += 1) {
    const timed = await openThrottledPage(browser, target.origin);
    try {
      await timed.session.send('Profiler.enable');
      await timed.session.send('Profiler.setSamplingInterval', { interval: PROFILER_SAMPLING_US });
      await timed.session.send('Profiler.start');
      await loadAndWait(timed.page, target);
      await waitForMap(target, timed.page);
      const { profile } = (await timed.session.send('Profiler.stop')) as { profile: Profile };
      times.push(inclusiveMs(profile, FUNCTION_NAME));
    } finally {
      await timed.context.close();
    }
  }

  const counted = await openThrottledPage(browser, target.origin);
  try {
    await counted.session.send('Profiler.enable');
    await counted.session.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await loadAndWait(counted.page, target);
    await waitForMap(target, counted.page);
    const { result } = (await counted.session.send('Profiler.takePreciseCoverage')) as { result: ScriptCoverage[] };
    return { fillMs: median(times), calls: callCount(result, FUNCTION_NAME) };
  } finally {
    await counted.context.close();
  }
}
