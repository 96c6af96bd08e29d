/** The printed table: one row per figure, app beside baseline, their ratio and the budget. */

export interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  budget: string;
}

/**
 * renderTable recognises this row by identity, so a copy of it would be aligned like a data row.
 */
export const HEADER: Row = { figure: 'Figure', app: 'App', baseline: 'Baseline', ratio: 'App/Baseline', budget: 'Budget' };
const COLUMNS: readonly (keyof Row)[] = ['figure', 'app', 'baseline', 'ratio', 'budget'];
const NUMERIC: ReadonlySet<keyof Row> = new Set(['app', 'baseline', 'ratio']);

export function formatMs(ms: number): string {
  // 4.567 gives "4.57 ms" and 12.6 gives "13 ms"; NaN and infinity give "n/a".
  return Number.isFinite(ms) ? `${ms < 10 ? ms.toFixed(2) : Math.round(ms)} ms` : 'n/a';
}

/** Bytes in kB of 1000 bytes. */
export function formatKb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function formatRatio(app: number, baseline: number): string {
  // A baseline of zero gives "n/a" instead of a division by zero; 300 against 200 gives "1.50×".
  return Number.isFinite(app) && Number.isFinite(baseline) && baseline > 0 ? `${(app / baseline).toFixed(2)}×` : 'n/a';
}

/** "≤ 200 kB: met" or "… : MISSED"; printed only, never checked. */
export function budgetNote(text: string, met: boolean | null): string {
  // With null there is no verdict, and the text stands alone.
  return met === null ? text : `${text}: ${met ? 'met' : 'MISSED'}`;
}

export function renderTable(rows: readonly Row[]): string {
  const all = [HEADER, ...rows];
  // The header counts towards each width, so a table without rows still lines up.
  const widths = COLUMNS.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row): string =>
    COLUMNS.map((column, index) => {
      const width = widths[index] ?? 0;
      return NUMERIC.has(column) && row !== HEADER ? row[column].padStart(width) : row[column].padEnd(width);
    })
      .join(' | ')
      .trimEnd();
  // "-|-" is as wide as the " | " between cells, which keeps the bars in line.
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(HEADER), rule, ...rows.map(line)].join('\n');
}
