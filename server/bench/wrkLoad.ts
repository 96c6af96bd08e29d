import { execFile, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { LoadFigures, LoadPlan } from './load.ts';

const REPORT_SCRIPT = fileURLToPath(new URL('./wrkReport.lua', import.meta.url));
/** How long past its own duration a run may take before it counts as hung. */
const OVERRUN_MS = 30_000;
const run = promisify(execFile);

/** What the report script prints at the end of a run. */
export interface WrkReport {
  requests: number;
  durationUs: number;
  connectErrors: number;
  readErrors: number;
  writeErrors: number;
  /** Replies with a status of 400 or more. */
  statusErrors: number;
  timeouts: number;
  p50Us: number;
  p99Us: number;
}

/** Whether Debian's `wrk` (or another on PATH) can be run here. */
export function wrkAvailable(): boolean {
  return spawnSync('wrk', ['--version']).error === undefined;
}

/** The figures of a run, from wrk's output ending with the report script's line. */
export function readWrkReport(output: string): LoadFigures {
  const line = output
    .trim()
    .split('\n')
    .reverse()
    .find((text) => text.startsWith('{'));
  if (line === undefined) throw new Error(`wrk printed no report:\n${output}`);
  const report = JSON.parse(line) as WrkReport;
  if (!(report.durationUs > 0)) throw new Error(`wrk reported a run of no duration: ${line}`);
  return {
    requestsPerSecond: report.requests / (report.durationUs / 1e6),
    p50Ms: report.p50Us / 1000,
    p99Ms: report.p99Us / 1000,
    requests: report.requests,
    errors: report.connectErrors + report.readErrors + report.writeErrors + report.timeouts,
    non2xx: report.statusErrors,
  };
}

/**
 * A GET load run by wrk, which parses replies in C: one thread of it keeps a server process busier than
 * several of a JavaScript load generator. wrk only tells statuses of 400 and more apart, so the status a
 * plan expects is checked on one request before the run.
 */
export async function runWrk(plan: LoadPlan): Promise<LoadFigures> {
  if (plan.method !== 'GET' || plan.body) throw new Error('wrk runs GETs without a body here');
  const headers = Object.entries(plan.headers ?? {});
  if (plan.expectedStatus !== undefined) {
    const { status } = await fetch(plan.url, { headers: plan.headers });
    if (status !== plan.expectedStatus) throw new Error(`${plan.url} answered ${status}, not ${plan.expectedStatus}`);
  }
  const threads = Math.min(plan.workers ?? 1, plan.connections);
  const args = ['-t', String(threads), '-c', String(plan.connections), '-d', `${plan.durationSeconds}s`, '-s', REPORT_SCRIPT];
  for (const [name, value] of headers) args.push('-H', `${name}: ${value}`);
  const { stdout } = await run('wrk', [...args, plan.url], { timeout: plan.durationSeconds * 1000 + OVERRUN_MS });
  return readWrkReport(stdout);
}
