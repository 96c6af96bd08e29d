/** Turns the measured figures into the table's rows and the notes printed under it. */
import type { BundleFigures } from './bundle.ts';
import type { CountyLookupFigures } from './county-lookup.ts';
import type { TimedSides } from './first-card.ts';
import type { LighthouseFigures, Category } from './lighthouse-audit.ts';
import type { ScaleFigures } from './scale.ts';
import { BUDGETS, COUNTY_LOOKUP_ROUNDS, FIRST_CARD_PAIRS, MAP_FILL_CALLS, SCALE_COUNTS, SCALE_RUNS } from './settings.ts';
import { budgetNote, formatKb, formatMs, formatRatio, type Row } from './table.ts';
import { LIST_KINDS, SIDES, type PerSide } from './targets.ts';

/**
 * Holds whatever the chosen sections measured and is read twice: once to build the table's rows,
 * once to build the notes below it. An absent field means its section did not run, and both passes
 * then leave out its lines. Rows for gzip size, Lighthouse scores and county lookup are checked
 * against a budget, while the timed rows leave that column empty. The notes carry what the table
 * has no room for, such as single runs, lost audit points and uncaught page errors.
 */
export interface Figures {
  bundle?: PerSide<BundleFigures>;
  firstCard?: TimedSides;
  /** The same, as the installed app starts: backend replies already at hand. */
  installedFirstCard?: TimedSides;
  /** Navigation start to the first card of Angular's own list, the painted frame gone. */
  ownListFirstCard?: TimedSides;
  scale?: ScaleFigures;
  lighthouse?: PerSide<LighthouseFigures>;
  /** The same audit with the server's replies gzipped by a proxy. */
  lighthouseGzip?: PerSide<LighthouseFigures>;
  countyLookup?: CountyLookupFigures;
}

/**
 * Selects which categories get a row; the row order comes from `LIGHTHOUSE_BUDGETS`.
 */
const ALL_CATEGORIES: readonly Category[] = ['performance', 'accessibility', 'best-practices'];
/**
 * Each entry is the category, the lowest score that meets the budget, and the text shown for it.
 * The text is display only: all three are compared with `>=`.
 */
const LIGHTHOUSE_BUDGETS: ReadonlyArray<[Category, number, string]> = [
  ['performance', BUDGETS.lighthousePerformance, `≥ ${BUDGETS.lighthousePerformance}`],
  ['accessibility', BUDGETS.lighthouseAccessibility, `${BUDGETS.lighthouseAccessibility}`],
  ['best-practices', BUDGETS.lighthouseBestPractices, `≥ ${BUDGETS.lighthouseBestPractices}`],
];

/**
 * The ratio is computed from the unformatted numbers, app first, so rounding in the cells doesn't
 * affect it.
 */
function timedRow(figure: string, sides: PerSide<number>): Row {
  return { figure, app: formatMs(sides.app), baseline: formatMs(sides.baseline), ratio: formatRatio(sides.app, sides.baseline), budget: '' };
}

function bundleRows(bundle: PerSide<BundleFigures>): Row[] {
  // Only the compressed size has a budget, and the comparison is strict: a size equal to the limit
  // misses it.
  const gzip = bundle.app.initial.gzip;
  // Null when the app has no lazy chunk; the row is kept and shows "none".
  const lazy = bundle.app.largestLazy;
  return [
    {
      figure: 'Initial JS + CSS, raw',
      app: formatKb(bundle.app.initial.raw),
      baseline: formatKb(bundle.baseline.initial.raw),
      ratio: formatRatio(bundle.app.initial.raw, bundle.baseline.initial.raw),
      budget: '',
    },
    {
      figure: 'Initial JS + CSS, gzip',
      app: formatKb(gzip),
      baseline: formatKb(bundle.baseline.initial.gzip),
      ratio: formatRatio(gzip, bundle.baseline.initial.gzip),
      budget: budgetNote(`< ${formatKb(BUDGETS.initialGzipBytes)}`, gzip < BUDGETS.initialGzipBytes),
    },
    {
      figure: 'Largest lazy chunk, gzip (raw)',
      app: lazy === null ? 'none' : `${formatKb(lazy.gzip)} (${formatKb(lazy.raw)})`,
      baseline: 'none',
      ratio: '',
      budget: '',
    },
  ];
}

function scaleRows(scale: ScaleFigures): Row[] {
  const rows: Row[] = [];
  // First and last entry are the ends of the per-record slope below, which takes the list to run
  // from the smallest size to the largest.
  const first = SCALE_COUNTS[0];
  const last = SCALE_COUNTS[SCALE_COUNTS.length - 1];
  for (const kind of LIST_KINDS) {
    const points = scale.points.filter((point) => point.kind === kind);
    for (const point of points) rows.push(timedRow(`${kind} list, ${point.count} records`, point.medianMs));
    const low = points.find((point) => point.count === first);
    const high = points.find((point) => point.count === last);
    // Both end sizes must have been measured for this kind, otherwise the cost row is left out.
    if (low !== undefined && high !== undefined) {
      // Slope between the two end sizes, so the fixed cost of a load cancels out. With 10 records
      // at 200 ms and 1000 at 1190 ms it is 990 / 990 = 1 ms per record. Sizes in between don't
      // enter.
      const perRecord = (side: 'app' | 'baseline'): number => (high.medianMs[side] - low.medianMs[side]) / (last - first);
      rows.push(timedRow(`${kind}, cost per record (${first} → ${last})`, { app: perRecord('app'), baseline: perRecord('baseline') }));
    }
  }
  if (scale.mapFill !== null) {
    const fill = scale.mapFill;
    // The later `app` and `baseline` keys override those from the spread to add the call counts;
    // figure, ratio and empty budget stay as `timedRow` made them.
    rows.push({
      ...timedRow(`map fill, ${MAP_FILL_CALLS} fillCounty calls`, { app: fill.app.fillMs, baseline: fill.baseline.fillMs }),
      app: `${formatMs(fill.app.fillMs)} (${fill.app.calls} calls)`,
      baseline: `${formatMs(fill.baseline.fillMs)} (${fill.baseline.calls} calls)`,
    });
  }
  return rows;
}

/**
 * Empty for a single run or when no runs were recorded, since there is no median to speak of; five
 * runs give " (median of 5)".
 */
const medianOf = (runs: readonly unknown[] | undefined): string => (runs && runs.length > 1 ? ` (median of ${runs.length})` : '');

/**
 * A null score shows as "n/a" and counts as a missed budget, while a score of 0 is a real number
 * and is printed. The run count in the label is taken from the app's side.
 */
function lighthouseRows(lighthouse: PerSide<LighthouseFigures>, suffix: string, categories: readonly Category[]): Row[] {
  return LIGHTHOUSE_BUDGETS.filter(([category]) => categories.includes(category)).map(([category, goal, text]) => {
    const app = lighthouse.app.scores[category];
    const baseline = lighthouse.baseline.scores[category];
    return {
      figure: `Lighthouse ${category}${suffix}${medianOf(lighthouse.app.performanceRuns)}`,
      app: app === null ? 'n/a' : String(app),
      baseline: baseline === null ? 'n/a' : String(baseline),
      ratio: app === null || baseline === null ? 'n/a' : formatRatio(app, baseline),
      budget: budgetNote(text, app === null ? false : app >= goal),
    };
  });
}

function countyLookupRow({ perCallMs }: CountyLookupFigures): Row {
  // Three decimals because a call can take a small fraction of a millisecond: 0.0421 becomes
  // "0.042 ms". The budget check uses the unrounded value and accepts one equal to the limit.
  const ms = (value: number): string => `${value.toFixed(3)} ms`;
  return {
    figure: 'county of a position, per call',
    app: ms(perCallMs.app),
    baseline: ms(perCallMs.baseline),
    ratio: formatRatio(perCallMs.app, perCallMs.baseline),
    budget: budgetNote(`≤ ${BUDGETS.countyLookupMs} ms`, perCallMs.app <= BUDGETS.countyLookupMs),
  };
}

/**
 * The row order is fixed here, whatever order the sections were named in. The gzip-served audit
 * adds its performance row only.
 */
export function rowsOf(figures: Figures): Row[] {
  return [
    ...(figures.bundle ? bundleRows(figures.bundle) : []),
    ...(figures.firstCard ? [timedRow(`start to first card (median of ${FIRST_CARD_PAIRS})`, figures.firstCard.medianMs)] : []),
    ...(figures.installedFirstCard
      ? [timedRow(`first card, installed path (median of ${FIRST_CARD_PAIRS})`, figures.installedFirstCard.medianMs)]
      : []),
    ...(figures.ownListFirstCard
      ? [timedRow(`Angular's own list interactive (median of ${FIRST_CARD_PAIRS})`, figures.ownListFirstCard.medianMs)]
      : []),
    ...(figures.scale ? scaleRows(figures.scale) : []),
    ...(figures.lighthouse ? lighthouseRows(figures.lighthouse, '', ALL_CATEGORIES) : []),
    ...(figures.lighthouseGzip ? lighthouseRows(figures.lighthouseGzip, ', gzip-served', ['performance']) : []),
    ...(figures.countyLookup ? [countyLookupRow(figures.countyLookup)] : []),
  ];
}

/** Largest packages of the initial chunks listed in the notes. */
const COMPOSITION_SHOWN = 10;

/**
 * Keeps the order in which the runs were made: 812.4 and 799.6 give "812, 800".
 */
const runs = (values: readonly number[]): string => values.map((value) => Math.round(value)).join(', ');

/** Scores of several runs, lowest first, with their spread (the score varies with the machine's load). */
export function runsWithSpread(scores: readonly (number | null)[]): string {
  // `filter` returns a new array, so sorting leaves the caller's untouched. The numeric comparator
  // is needed because the default sort compares text and would put 100 before 95.
  const known = scores.filter((score): score is number => score !== null).sort((a, b) => a - b);
  // Printed in the order received; `medianLighthouseRun` has already sorted the runs, with missing
  // scores first.
  const listed = scores.map((score) => (score === null ? 'n/a' : String(score))).join(', ');
  // Without any score there are no ends to subtract, so the spread is left out.
  if (known.length === 0) return `${listed} (no score)`;
  // Lowest and highest are the ends of the sorted list: null, 88, 91, 95 gives "n/a, 88, 91, 95"
  // and spread 7: 88–95. The zeros merely satisfy the type checker, as the list is not empty here.
  const spread = (known.at(-1) ?? 0) - (known[0] ?? 0);
  return `${listed} (median run reported; spread ${spread}: ${known[0]}–${known.at(-1)})`;
}

function lighthouseNotes(lighthouse: PerSide<LighthouseFigures>, label: string): string[] {
  const notes: string[] = [];
  for (const side of SIDES) {
    // Metrics, shortfalls and opportunities belong to the one median run, whereas
    // `performanceRuns` covers all runs.
    const { metrics, shortfalls, opportunities, performanceRuns } = lighthouse[side];
    const name = `${label} ${side}`;
    if (performanceRuns) notes.push(`${name} performance over ${performanceRuns.length} runs: ${runsWithSpread(performanceRuns)}`);
    notes.push(`${name} metrics: ${Object.entries(metrics).map(([id, value]) => `${id} ${value}`).join(', ')}`);
    for (const [category, audits] of Object.entries(shortfalls)) {
      if (audits.length > 0) notes.push(`${name} ${category} lost points on: ${audits.join(', ')}`);
    }
    if (opportunities.length > 0) notes.push(`${name} suggests: ${opportunities.join(', ')}`);
  }
  return notes;
}

export function notesOf(figures: Figures): string[] {
  const notes: string[] = [];
  // Undefined when the bundle was not measured and null when there is no lazy chunk; the
  // truthiness test further down covers both.
  const lazy = figures.bundle?.app.largestLazy;
  if (figures.bundle) notes.push(`initial files of the app: ${figures.bundle.app.initial.files.map((file) => file.file).join(', ')}`);
  // Takes the leading entries in the order `composition` has them; nothing is sorted here.
  const parts = figures.bundle?.app.composition.slice(0, COMPOSITION_SHOWN) ?? [];
  if (parts.length > 0) notes.push(`initial JS by package (raw): ${parts.map(([name, bytes]) => `${name} ${formatKb(bytes)}`).join(', ')}`);
  if (lazy) notes.push(`largest lazy chunk: ${lazy.file}${lazy.label === undefined ? '' : ` from ${lazy.label}`}`);
  if (figures.firstCard) {
    for (const side of SIDES) notes.push(`start to first card, ${side} runs (ms): ${runs(figures.firstCard.runsMs[side])}`);
  }
  if (figures.installedFirstCard) {
    for (const side of SIDES) {
      notes.push(`first card, installed path, ${side} runs (ms): ${runs(figures.installedFirstCard.runsMs[side])}`);
    }
  }
  if (figures.ownListFirstCard) {
    for (const side of SIDES) {
      notes.push(`Angular's own list interactive, ${side} runs (ms): ${runs(figures.ownListFirstCard.runsMs[side])}`);
    }
  }
  if (figures.scale) notes.push(`scale: median of ${SCALE_RUNS} loads per side and size`);
  if (figures.countyLookup) {
    notes.push(
      `county of a position: median of ${COUNTY_LOOKUP_ROUNDS} rounds of ${figures.countyLookup.calls} calls; baseline = a plain even-odd test over every county ring, without boxes or border bands`,
    );
  }
  // Unlike the table, the notes for the gzip-served audit cover every category that lost points.
  for (const [audit, label] of [[figures.lighthouse, 'Lighthouse'], [figures.lighthouseGzip, 'Lighthouse gzip-served']] as const) {
    if (audit !== undefined) notes.push(...lighthouseNotes(audit, label));
  }
  const errors = [
    ...(figures.firstCard?.pageErrors ?? []),
    ...(figures.installedFirstCard?.pageErrors ?? []),
    ...(figures.ownListFirstCard?.pageErrors ?? []),
    ...(figures.scale?.points.flatMap((point) => point.pageErrors) ?? []),
  ];
  // The set prints a message repeated across runs once. First-card errors start with side and
  // path, so the same error on app and baseline stays two entries.
  notes.push(errors.length === 0 ? 'no uncaught error in any timed page load' : `uncaught errors: ${[...new Set(errors)].join(' | ')}`);
  return notes;
}
