/** One timed page load in a fresh, throttled phone-sized browser context. */
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { paintProbeScript, PROBE_GLOBAL, type PaintProbeResult } from './paint-probe.ts';
import { WRITE_PREFERENCES_SCRIPT } from './preferences.ts';
import {
  CHROMIUM_ARGS,
  CHROMIUM_PATH,
  CPU_THROTTLING_RATE,
  DEVICE_NAME,
  LOAD_TIMEOUT_MS,
  NEUTRAL_PATH,
  SETTLE_MS,
} from './settings.ts';
import type { Screen, TabEntry } from './targets.ts';

/** How often the bench asks the page whether the list is shown (the page notes the time itself). */
const POLL_MS = 100;

export interface LoadTarget {
  /** The served root ("http://127.0.0.1:PORT/"). */
  origin: string;
  /** The page under the root, opened by navigation when there is no `entry`. */
  path: string;
  /** Reached by a tap on a tab from another screen instead; timed from the tap. */
  entry?: TabEntry;
  /** The cards to wait for. */
  selector: string;
  /** How many of them make the list complete. */
  expected: number;
}

/** The load of a screen's list of `expected` cards. */
export function targetFor(screen: Screen, origin: string, expected: number): LoadTarget {
  return { origin, path: screen.path, selector: screen.card, expected, ...(screen.entry ? { entry: screen.entry } : {}) };
}

export interface LoadResult {
  /** Navigation start (or the tab tap) to the last expected card shown, in ms. */
  shownMs: number;
  /** Uncaught errors the page raised. */
  pageErrors: string[];
}

export interface ThrottledPage {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
}

/**
 * A new phone context on the origin, whose page runs with the CPU slowed down; the app will
 * find its preferences set. The page waits on a neutral file of the origin.
 */
export async function openThrottledPage(browser: Browser, origin: string): Promise<ThrottledPage> {
  const device = devices[DEVICE_NAME];
  if (device === undefined) throw new Error(`unknown device ${DEVICE_NAME}`);
  const context = await browser.newContext({ ...device });
  const page = await context.newPage();
  await page.goto(origin + NEUTRAL_PATH);
  await page.evaluate(WRITE_PREFERENCES_SCRIPT);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  return { context, page, session };
}

async function probeResult(page: Page, target: LoadTarget): Promise<PaintProbeResult> {
  const handle = await page
    .waitForFunction(
      (name) => {
        const probe = (window as unknown as Record<string, PaintProbeResult | undefined>)[name];
        return probe?.shownAt === null || probe === undefined ? null : probe;
      },
      PROBE_GLOBAL,
      { polling: POLL_MS, timeout: LOAD_TIMEOUT_MS },
    )
    .catch(async (error: unknown) => {
      const found = await page.locator(target.selector).count().catch(() => -1);
      throw new Error(`${target.path}: ${found} of ${target.expected} "${target.selector}" found: ${String(error)}`);
    });
  return (await handle.jsonValue()) as PaintProbeResult;
}

/** Opens the screen the tab is tapped on, waits until it has settled, taps; returns the tap's wall-clock time. */
async function tapTab(page: Page, origin: string, entry: TabEntry): Promise<number> {
  await page.goto(origin + entry.fromPath);
  await page.getByText(entry.readyText).first().waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: LOAD_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate((selector) => {
    const tab = document.querySelector(selector);
    if (!(tab instanceof HTMLElement)) throw new Error(`no tab ${selector}`);
    const tappedAt = performance.timeOrigin + performance.now();
    tab.click();
    return tappedAt;
  }, entry.tap);
}

/** Opens the target and returns the time until its expected cards are shown. */
export async function loadAndWait(page: Page, target: LoadTarget): Promise<number> {
  await page.addInitScript({ content: paintProbeScript({ selector: target.selector, expected: target.expected }) });
  if (target.entry === undefined) {
    await page.goto(target.origin + target.path, { waitUntil: 'commit' });
    return (await probeResult(page, target)).shownAt ?? Number.NaN;
  }
  const tappedAt = await tapTab(page, target.origin, target.entry);
  return ((await probeResult(page, target)).shownEpoch ?? Number.NaN) - tappedAt;
}

/** One cold load of the target in its own context. */
export async function timeLoad(browser: Browser, target: LoadTarget): Promise<LoadResult> {
  const { context, page } = await openThrottledPage(browser, target.origin);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  try {
    return { shownMs: await loadAndWait(page, target), pageErrors };
  } finally {
    await context.close();
  }
}

/** One untimed load per target, so the server has read its files and prepared its queries once. */
export async function warmUp(browser: Browser, targets: readonly LoadTarget[]): Promise<void> {
  for (const target of targets) await timeLoad(browser, target);
}
