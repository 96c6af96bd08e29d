import autocannon from 'autocannon';
import { runWrk, wrkAvailable } from './wrkLoad.ts';

/** Load-generating threads for GETs (BENCH_LOAD_WORKERS). */
export const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 8);

export type LoadGenerator = 'wrk' | 'autocannon';

/**
 * What loads GETs without a body (BENCH_LOAD_GENERATOR; default wrk where it is installed). autocannon
 * parses replies in JavaScript: even with 8 threads a single server process answering from memory waited
 * on it a third of a run, so its figures were the load generator's more than the server's. Requests with
 * a body made per request always use autocannon.
 */
export const GET_LOAD_GENERATOR: LoadGenerator = chosenGenerator(process.env.BENCH_LOAD_GENERATOR);

function chosenGenerator(setting: string | undefined): LoadGenerator {
  if (setting === 'autocannon') return 'autocannon';
  if (setting === 'wrk' || setting === undefined || setting === '') {
    if (wrkAvailable()) return 'wrk';
    if (setting === 'wrk') throw new Error('BENCH_LOAD_GENERATOR=wrk, but wrk is not installed (Debian: apt-get install wrk)');
    return 'autocannon';
  }
  throw new Error(`BENCH_LOAD_GENERATOR is wrk or autocannon, not ${setting}`);
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  non2xx: number;
}

export interface LoadPlan {
  url: string;
  method: 'GET' | 'POST';
  connections: number;
  durationSeconds: number;
  /** A fresh body per request (POST only). */
  body?: () => string;
  /** Load-generating threads (not with a body function, which cannot cross threads); default 1. */
  workers?: number;
  /** Request headers (a validator, say). */
  headers?: Record<string, string>;
  /** The status every reply must have; default: any 2xx. */
  expectedStatus?: number;
}

function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (!/^127\.\d+\.\d+\.\d+$/.test(host) && host !== 'localhost' && host !== '[::1]') {
    throw new Error(`benchmarks only target this machine's loopback, not ${host}`);
  }
}

/** A bounded load run (fixed duration and connection count) against a loopback address. */
export async function runLoad(plan: LoadPlan): Promise<LoadFigures> {
  assertLoopback(plan.url);
  const { body } = plan;
  if (plan.method === 'GET' && !body && GET_LOAD_GENERATOR === 'wrk') return runWrk(plan);
  const result = await autocannon({
    url: plan.url,
    method: plan.method,
    connections: plan.connections,
    duration: plan.durationSeconds,
    ...(plan.workers && plan.workers > 1 ? { workers: plan.workers } : {}),
    headers: { ...(plan.method === 'POST' ? { 'content-type': 'text/plain' } : {}), ...plan.headers },
    ...(body ? { requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: body() }) }] } : {}),
  });
  const otherStatuses = Object.entries(result.statusCodeStats ?? {})
    .filter(([status]) => status !== String(plan.expectedStatus))
    .reduce((sum, [, stats]) => sum + (stats.count ?? 0), 0);
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    errors: result.errors + result.timeouts,
    // with an expected status, the replies that had another
    non2xx: plan.expectedStatus === undefined ? result.non2xx : otherStatuses,
  };
}

/** Fails the benchmark when a run had errors: its figures would not mean what they say. */
export function checkClean(name: string, figures: LoadFigures): void {
  if (figures.errors > 0 || figures.non2xx > 0) throw new Error(`${name}: ${figures.errors} errors, ${figures.non2xx} non-2xx replies`);
}

/** A 1 s warm-up, then the measured run. */
export async function measure(name: string, plan: LoadPlan): Promise<LoadFigures> {
  await runLoad({ ...plan, durationSeconds: 1 });
  const figures = await runLoad(plan);
  checkClean(name, figures);
  return figures;
}
