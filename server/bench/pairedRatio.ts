import type { LoadFigures } from './load.ts';

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The run whose throughput is nearest the median of the runs'. */
export function medianRun(runs: readonly LoadFigures[]): LoadFigures {
  const rate = median(runs.map((run) => run.requestsPerSecond));
  return runs.reduce((closest, run) => (Math.abs(run.requestsPerSecond - rate) < Math.abs(closest.requestsPerSecond - rate) ? run : closest));
}

/**
 * The ratio of two sides measured in the same turns: the median of their ratios turn by turn, with the
 * lowest and highest. Each turn's pair ran back to back, so a slow or fast spell of the machine weighs on
 * both of its runs; the median keeps one odd turn from setting the figure.
 */
export function pairedRatio(sides: readonly LoadFigures[], against: readonly LoadFigures[]): { median: number; low: number; high: number } {
  if (sides.length !== against.length) throw new Error('the sides were not measured in the same turns');
  const ratios = sides.map((figures, turn) => figures.requestsPerSecond / against[turn]!.requestsPerSecond);
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}
