/**
 * The bench: builds the app, measures it beside the hand-written baseline page and prints one
 * table. It asserts nothing. Options: --skip-build (use dist/local as it is), --only=a,b with
 * sections bundle, first-card, scale, lighthouse, county-lookup.
 */
import { buildApp, hasBuild, prepareServedFolder } from './app-build.ts';
import { appBundle, baselineBundle } from './bundle.ts';
import { measureCountyLookup } from './county-lookup.ts';
import { measureFirstCard } from './first-card.ts';
import { RecordedReplies } from './installed-path.ts';
import { startCompressingProxy } from './compressing-proxy.ts';
import { medianLighthouseRun, type LighthouseFigures } from './lighthouse-audit.ts';
import { launchBrowser } from './page-load.ts';
import { startServer } from './reference-server.ts';
import { notesOf, rowsOf, type Figures } from './report.ts';
import { measureScale } from './scale.ts';
import {
  APP_BUILD_DIR,
  APP_OWN_NOWCAST_CARD,
  BASELINE_DIR,
  CPU_THROTTLING_RATE,
  DEVICE_NAME,
  LIGHTHOUSE_RUNS,
  SAMPLE_SEED_FILE,
} from './settings.ts';
import { renderTable } from './table.ts';
import { SCREENS, type PerSide } from './targets.ts';

/**
 * Turns the command line into a set of sections, runs the measurements they select one after
 * another, and prints a single table with notes. Each measurement stores its result in one shared
 * `Figures` object, and a section that was not chosen leaves its fields undefined, which the
 * report reads as nothing to show. Bundle sizes come straight from the build on disk, so they are
 * taken before the reference server starts. Servers, browser, proxy and the served folder are
 * released in `finally` blocks, innermost first, so a failed measurement still cleans up.
 */
const SECTIONS = ['bundle', 'first-card', 'scale', 'lighthouse', 'county-lookup'] as const;
type Section = (typeof SECTIONS)[number];
/** The files the baseline's nowcasts page loads. */
const BASELINE_FILES = ['baseline.css', 'common.js', 'nowcasts.js'];

/**
 * Without `--only=` every section runs; `--only=bundle,scale` gives a set of those two. Names must
 * match exactly, so an empty list or a space after a comma throws. The order of the names has no
 * effect on the order of measuring.
 */
function chosenSections(args: readonly string[]): Set<Section> {
  const only = args.find((arg) => arg.startsWith('--only='));
  if (only === undefined) return new Set(SECTIONS);
  const names = only.slice('--only='.length).split(',');
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`unknown section ${unknown.join(', ')}; sections: ${SECTIONS.join(', ')}`);
  return new Set(names as Section[]);
}

/**
 * The two awaits run in sequence, so the app's audits are finished before the baseline's begin and
 * the sides don't compete for the CPU.
 */
async function lighthouseSides(origin: string): Promise<PerSide<LighthouseFigures>> {
  return {
    app: await medianLighthouseRun(origin, SCREENS.nowcasts.app.path, LIGHTHOUSE_RUNS),
    baseline: await medianLighthouseRun(origin, SCREENS.nowcasts.baseline.path, LIGHTHOUSE_RUNS),
  };
}

/**
 * Goes to stderr, so redirected stdout holds just the table and its notes.
 */
function progress(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sections = chosenSections(args);
  // `--skip-build` counts only when a build exists; otherwise the app is built anyway.
  if (!args.includes('--skip-build') || !hasBuild()) {
    progress('building the app (scripts/build.mjs local --stats-json) …');
    buildApp();
  }
  const figures: Figures = {};
  if (sections.has('bundle')) {
    figures.bundle = { app: appBundle(APP_BUILD_DIR), baseline: baselineBundle(BASELINE_DIR, BASELINE_FILES) };
  }

  const folder = prepareServedFolder();
  try {
    await measureServed(folder.dir, sections, figures);
  } finally {
    folder.remove();
  }

  console.log(`Cerulis bench: ${DEVICE_NAME} viewport, CPU ${CPU_THROTTLING_RATE}× slower, reference server on loopback`);
  console.log(renderTable(rowsOf(figures)));
  console.log('');
  for (const note of notesOf(figures)) console.log(`- ${note}`);
}

/** The figures that need the reference server serving the folder (the build beside the baseline). */
async function measureServed(dir: string, sections: Set<Section>, figures: Figures): Promise<void> {
  const server = await startServer(SAMPLE_SEED_FILE, dir);
  try {
    if (sections.has('first-card') || sections.has('scale') || sections.has('county-lookup')) {
      // One browser serves these three sections and is closed before Lighthouse, which launches
      // its own Chromium, begins.
      const browser = await launchBrowser();
      try {
        if (sections.has('county-lookup')) {
          progress('county of a position …');
          figures.countyLookup = await measureCountyLookup(browser);
        }
        if (sections.has('first-card')) {
          progress('start to first card …');
          figures.firstCard = await measureFirstCard(browser, server.url);
          progress('start to first card, installed path (replies already at hand) …');
          // The new reply book is shared by every page of this call. The untimed warm-up loads
          // record the replies, so the timed loads can be answered from memory.
          figures.installedFirstCard = await measureFirstCard(browser, server.url, new RecordedReplies().attach);
          progress("time until Angular's own list is interactive …");
          // The extra selector replaces the app's card only; the baseline still waits for its
          // usual one.
          figures.ownListFirstCard = await measureFirstCard(browser, server.url, undefined, APP_OWN_NOWCAST_CARD);
        }
        if (sections.has('scale')) {
          progress('scale (10, 100, 1000 records) and map fill …');
          figures.scale = await measureScale(browser, dir, true);
        }
      } finally {
        await browser.close();
      }
    }
    if (sections.has('lighthouse')) {
      progress('Lighthouse …');
      figures.lighthouse = await lighthouseSides(server.url);
      progress('Lighthouse behind a gzip proxy …');
      // The proxy forwards to the running server, so it is stopped first, in the inner `finally`.
      const proxy = await startCompressingProxy(server.url);
      try {
        figures.lighthouseGzip = await lighthouseSides(proxy.url);
      } finally {
        await proxy.stop();
      }
    }
  } finally {
    await server.stop();
  }
}

// The rejection arrives after the `finally` blocks have been awaited, so exiting here doesn't cut
// their cleanup short.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
