/** The in-page probe that notes when a list is on screen (page-scripts/paint-probe.js). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_DIR } from './settings.ts';

export interface PaintProbeOptions {
  selector: string;
  /** How many matching elements make the list complete. */
  expected: number;
}

export interface PaintProbeResult {
  /** performance.now() after the frame that shows the element, or null while waiting. */
  shownAt: number | null;
  /** How many matching elements there were then. */
  count: number;
}

export const PROBE_GLOBAL = '__cerulisBenchProbe';

const PROBE_SOURCE = readFileSync(join(BENCH_DIR, 'page-scripts', 'paint-probe.js'), 'utf8');

/** The init script's text: the probe and its call. */
export function paintProbeScript(options: PaintProbeOptions): string {
  return `${PROBE_SOURCE}\ninstallPaintProbe(${JSON.stringify(PROBE_GLOBAL)}, ${JSON.stringify(options)});`;
}
