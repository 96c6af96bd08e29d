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
} from './settings.ts';

/** How often the bench asks the page whether the list is shown (the page notes the time itself). */
const POLL_MS = 100;

export interface LoadTarget {
  /** The served root ("http://127.0.0.1:PORT/"). */
  origin: string;
  /** The page under the root. */
  path: string;
  /** The cards to wait for. */
  selector: string;
  /** How many of them make the list complete. */
  expected: number;
  /** Runs on the page before it navigates (e.g. answers backend requests itself). */
  prepare?: (page: Page) => Promise<void>;
}

export interface LoadResult {
  /** Navigation start to the last expected card shown, in ms. */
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

/** Navigates to the target and returns when its expected cards are shown. */
export async function loadAndWait(page: Page, target: LoadTarget): Promise<number> {
  await target.prepare?.(page);
  await page.addInitScript({ content: paintProbeScript({ selector: target.selector, expected: target.expected }) });
  await page.goto(target.origin + target.path, { waitUntil: 'commit' });
  const handle = await page
    .waitForFunction(
      (name) => (window as unknown as Record<string, PaintProbeResult | undefined>)[name]?.shownAt ?? null,
      PROBE_GLOBAL,
      { polling: POLL_MS, timeout: LOAD_TIMEOUT_MS },
    )
    .catch(async (error: unknown) => {
      const found = await page.locator(target.selector).count().catch(() => -1);
      throw new Error(`${target.path}: ${found} of ${target.expected} "${target.selector}" found: ${String(error)}`);
    });
  return (await handle.jsonValue()) as number;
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
