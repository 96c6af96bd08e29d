/** Lighthouse (mobile profile, its default) on the same Chromium, with the app's preferences preset. */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { WRITE_PREFERENCES_SCRIPT } from './preferences.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH, NEUTRAL_PATH } from './settings.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface LighthouseFigures {
  scores: Record<Category, number | null>;
  /** Audits that lost points, per category, for the diagnosis. */
  shortfalls: Record<Category, string[]>;
  metrics: Record<string, string>;
  /** Lighthouse's suggestions that would save at least OPPORTUNITY_MIN_MS of load time. */
  opportunities: string[];
  /** Performance scores of all runs, when several were made. */
  performanceRuns?: (number | null)[];
}

const OPPORTUNITY_MIN_MS = 100;

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

export async function runLighthouse(origin: string, path: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: CHROMIUM_PATH,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    await presetPreferences(chrome.port, origin);
    const result = await lighthouse(origin + path, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // Keeps the preferences written above; the cache was emptied there.
      disableStorageReset: true,
    });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const scores = {} as Record<Category, number | null>;
    const shortfalls = {} as Record<Category, string[]>;
    for (const category of CATEGORIES) {
      const found = lhr.categories[category];
      scores[category] = found?.score === null || found === undefined ? null : Math.round(found.score * 100);
      shortfalls[category] = (found?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
        .map((audit) => `${audit?.id} (${audit?.displayValue ?? audit?.score})`);
    }
    const metrics: Record<string, string> = {};
    for (const id of METRICS) metrics[id] = lhr.audits[id]?.displayValue ?? '?';
    const opportunities = Object.values(lhr.audits)
      .filter((audit) => audit.details?.type === 'opportunity' && (audit.numericValue ?? 0) >= OPPORTUNITY_MIN_MS)
      .map((audit) => `${audit.id} (${audit.displayValue ?? `${Math.round(audit.numericValue ?? 0)} ms`})`);
    return { scores, shortfalls, metrics, opportunities };
  } finally {
    chrome.kill();
  }
}

/** Writes the app's preferences on the origin and empties the cache, through the DevTools protocol. */
async function presetPreferences(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(origin + NEUTRAL_PATH);
    await page.evaluate(WRITE_PREFERENCES_SCRIPT);
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Lighthouse's own advice for noisy scores: several runs, report the one with the median performance. */
export async function medianLighthouseRun(origin: string, path: string, runs: number): Promise<LighthouseFigures> {
  const results: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await runLighthouse(origin, path));
  results.sort((a, b) => (a.scores.performance ?? -1) - (b.scores.performance ?? -1));
  const middle = results[Math.floor(results.length / 2)];
  if (middle === undefined) throw new Error('no Lighthouse run');
  return { ...middle, performanceRuns: results.map((result) => result.scores.performance) };
}
