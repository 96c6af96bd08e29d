/** What the bench measures with, in one place. */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(BENCH_DIR, '..');
export const SERVER_DIR = join(REPO_DIR, 'server');
/** The one-origin production build (`npm run build:local`). */
export const APP_BUILD_DIR = join(REPO_DIR, 'dist', 'local');
export const BASELINE_DIR = join(BENCH_DIR, 'baseline');
/** Folder of the baseline page inside the served folder. */
export const BASELINE_FOLDER = 'bench-baseline';
export const SAMPLE_SEED_FILE = join(BENCH_DIR, 'fixtures', 'sample-seed.json');

export const CHROMIUM_PATH = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
];

/** The phone the page loads run on (Playwright's descriptor name). */
export const DEVICE_NAME = 'Pixel 7';
/** CPU slow-down applied through the DevTools protocol to every timed load. */
export const CPU_THROTTLING_RATE = 4;

/** Alternating app/baseline pairs for the start-to-first-card figure (at least 9). */
export const FIRST_CARD_PAIRS = 9;
/** Loads per target and size for the scale figures (median). */
export const SCALE_RUNS = 3;
export const SCALE_COUNTS = [10, 100, 1000] as const;
/** Lighthouse runs per side; the run with the median performance score is reported. */
export const LIGHTHOUSE_RUNS = 5;
/** `fillCounty` calls the map fill figure is measured with (one county per nowcast). */
export const MAP_FILL_CALLS = 1000;
/** CPU profiler sampling interval for the map fill figure, in microseconds. */
export const PROFILER_SAMPLING_US = 20;

/** Longest wait for one page load to show its cards. */
export const LOAD_TIMEOUT_MS = 60_000;
/** Longest wait for the reference server to say it listens. */
export const SERVER_START_TIMEOUT_MS = 30_000;

/** Preferences the app finds at start: a later launch, so no welcome sheet covers the list. */
export const APP_PREFERENCES: Readonly<Record<string, string>> = { runs: '5' };
/** The web build keeps Capacitor Preferences in localStorage under this prefix. */
export const PREFERENCE_PREFIX = 'CapacitorStorage.';

/** Where the app and the baseline show what, and how their cards are found. */
export const APP_NOWCASTS_PATH = 'tabs/tab1';
export const APP_WARNINGS_PATH = 'tabs/tab2';
/** A card of the list: painted into index.html's frame before Angular starts, or drawn by the screen. */
export const APP_NOWCAST_CARD = ':is(app-tab1, #first-frame) article.alert-card[data-nowcast-id]';
export const APP_WARNING_CARD = ':is(app-tab2, #first-frame) article.warning-card';
/** A card of the screen's own list once the painted frame has given way to it: Angular's list, interactive. */
export const APP_OWN_NOWCAST_CARD = 'body:not(:has(#first-frame)) app-tab1 article.alert-card[data-nowcast-id]';
export const BASELINE_NOWCASTS_PATH = `${BASELINE_FOLDER}/index.html`;
export const BASELINE_WARNINGS_PATH = `${BASELINE_FOLDER}/warnings.html`;
export const BASELINE_NOWCAST_CARD = 'article.card[data-nowcast-id]';
export const BASELINE_WARNING_CARD = 'article.card[data-warning-id]';

/** The budgets the project holds itself to. */
/** Calls per round, and rounds (median), of the county lookup figure. */
export const COUNTY_LOOKUP_CALLS = 400;
export const COUNTY_LOOKUP_ROUNDS = 7;

export const BUDGETS = {
  initialGzipBytes: 200 * 1000,
  /** The county of a position, per call at the CPU slow-down. */
  countyLookupMs: 5,
  lighthousePerformance: 90,
  lighthouseAccessibility: 100,
  lighthouseBestPractices: 95,
} as const;

/** A file of the served origin that is not the app: pages open there first, so the origin's process is up. */
export const NEUTRAL_PATH = 'assets/icon/favicon.svg';
