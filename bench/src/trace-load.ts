/**
 * One throttled load of the Nowcasts screen with a Chromium trace, printed as the page's main
 * thread saw it: every task of at least MIN_TASK_MS from navigation start, with its largest parts
 * (parsing, script evaluation by file, style, layout, paint, timers). It times nothing against
 * the baseline; it shows where a load's time goes. Uses the build in dist/local as it is.
 *   npm run trace -- [--side=app|baseline] [--installed]
 */
import { prepareServedFolder } from './app-build.ts';
import { RecordedReplies } from './installed-path.ts';
import { loadAndWait, launchBrowser, openThrottledPage, warmUp, type LoadTarget } from './page-load.ts';
import { startServer } from './reference-server.ts';
import { SAMPLE_SEED_FILE } from './settings.ts';
import { SCREENS, type Side } from './targets.ts';

/** Tasks shorter than this are left out of the listing. */
const MIN_TASK_MS = 4;
/** Parts listed per task, largest first. */
const PARTS_PER_TASK = 6;
/** How long the trace goes on after the card has been shown (the rest of the start). */
const AFTER_SHOWN_MS = 1500;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'].join(',');
/** The events a task is summed up by. */
const PART_NAMES = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'ParseAuthorStyleSheet',
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; documentLoaderURL?: string }; beginData?: { url?: string } };
}

/** One task of the main thread: its start (ms from navigation start), length and largest parts. */
export interface MainThreadTask {
  atMs: number;
  ms: number;
  parts: Array<[string, number]>;
}

const fileOf = (url: string | undefined): string => (url ? (url.split('/').pop() ?? '') : '');

/** The main thread's tasks of the document loaded from `path`, from its navigation start on. */
export function mainThreadTasks(events: readonly TraceEvent[], path: string): MainThreadTask[] {
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.endsWith(path));
  if (start === undefined) throw new Error(`no navigation to ${path} in the trace`);
  const onThread = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.ts >= start.ts);
  const tasks = onThread.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= MIN_TASK_MS * 1000);
  return tasks
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const parts = new Map<string, number>();
      for (const e of onThread) {
        if (!PART_NAMES.has(e.name) || e.ts < task.ts || e.ts >= end) continue;
        const label = [e.name, fileOf(e.args?.data?.url ?? e.args?.beginData?.url)].filter(Boolean).join(' ');
        parts.set(label, (parts.get(label) ?? 0) + (e.dur ?? 0) / 1000);
      }
      return {
        atMs: (task.ts - start.ts) / 1000,
        ms: (task.dur ?? 0) / 1000,
        parts: [...parts].sort((a, b) => b[1] - a[1]).slice(0, PARTS_PER_TASK),
      };
    });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const side = (args.find((arg) => arg.startsWith('--side='))?.slice('--side='.length) ?? 'app') as Side;
  if (side !== 'app' && side !== 'baseline') throw new Error('--side is app or baseline');
  const replies = args.includes('--installed') ? new RecordedReplies() : undefined;
  const folder = prepareServedFolder();
  const server = await startServer(SAMPLE_SEED_FILE, folder.dir);
  const browser = await launchBrowser();
  try {
    const screen = SCREENS.nowcasts[side];
    const target: LoadTarget = { origin: server.url, path: screen.path, selector: screen.card, expected: 1, prepare: replies?.attach };
    await warmUp(browser, [target]);
    const { context, page, session } = await openThrottledPage(browser, server.url);
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    const shownMs = await loadAndWait(page, target);
    await page.waitForTimeout(AFTER_SHOWN_MS);
    await session.send('Tracing.end');
    await complete;
    await context.close();
    console.log(`${side} ${screen.path}${replies ? ', installed path' : ''}: first card shown at ${shownMs.toFixed(0)} ms (traced load)`);
    for (const task of mainThreadTasks(events, screen.path)) {
      const parts = task.parts.map(([label, ms]) => `${label} ${ms.toFixed(0)}`).join(', ');
      console.log(`${task.atMs.toFixed(0).padStart(6)} ms  +${task.ms.toFixed(0).padStart(4)}  ${parts}`);
    }
  } finally {
    await browser.close();
    await server.stop();
    folder.remove();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
