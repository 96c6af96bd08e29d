/**
 * Scale-out benchmark on loopback, in sections: reads and writes with 1, 2 and 4 server processes on a
 * throw-away PostgreSQL cluster (and SQLite for writes), each next to a static handler with as many
 * processes answering the same bytes without storage (for reads, also one sending the server's header set).
 * Settings: BENCH_CONNECTIONS (default 50), BENCH_DURATION seconds per run (default 5), BENCH_LOAD_WORKERS
 * load-generating threads for reads (default 8; the GETs are loaded by wrk where it is installed, see load.ts), BENCH_ROUNDS turns of each side per read row (default 5),
 * BENCH_JSON=FILE also writes the figures as JSON, BENCH_SECTIONS=reads,writes runs only the sections
 * named. The lists' rows measure the server and the static handlers in turn, BENCH_ROUNDS times each, and
 * take the median of the ratios turn by turn.
 */
import { writeFileSync } from 'node:fs';
import { startPostgresCluster, type PostgresCluster } from '../harness/postgresCluster.ts';
import { spawnServer, type ServerProcess } from '../harness/spawnServer.ts';
import { makeTempDir, type TempDir } from '../test/helpers/tempDir.ts';
import { FANOUT } from './fanoutSection.ts';
import { HOSTS } from './hostsSection.ts';
import { medianRun, pairedRatio } from './pairedRatio.ts';
import { GET_LOAD_GENERATOR, LOAD_WORKERS, measure, type LoadFigures, type LoadPlan } from './load.ts';
import { subscriptionBody } from './subscriptionBodies.ts';
import { WITHOUT_WRITE_LIMITS } from './noWriteLimits.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const READ_PROCESSES = [1, 2, 4];
const WRITE_TARGETS: ReadonlyArray<{ store: 'SQLite' | 'PostgreSQL'; processes: number }> = [
  { store: 'SQLite', processes: 1 },
  { store: 'PostgreSQL', processes: 1 },
  { store: 'PostgreSQL', processes: 4 },
];

export interface ScaleRow {
  request: string;
  store: string;
  processes: number;
  /** A read row's median run; a write row's one run. */
  server: LoadFigures;
  baseline: LoadFigures;
  /** The static handler sending the server's own header set with the same body (reads only). */
  sameHeaders?: LoadFigures;
  /** A read row's runs, turn by turn, of which the ratios are taken. */
  turns?: { server: LoadFigures[]; baseline: LoadFigures[]; sameHeaders: LoadFigures[] };
}

/** What every section gets: a folder, the PostgreSQL cluster, and process starting that cleans up after itself. */
export interface BenchContext {
  dir: TempDir;
  postgres: PostgresCluster;
  spawn(args: readonly string[], script?: string): Promise<ServerProcess>;
}

/** What a section prints (its table, heading excluded) and what it writes to the JSON file. */
export interface SectionResult {
  lines: string[];
  figures: unknown;
}

export interface BenchSection {
  title: string;
  run(context: BenchContext): Promise<SectionResult>;
}

const serverArgs = (db: string, processes: number, seed: string) => ['--port', '0', '--db', db, '--seed', seed, '--processes', String(processes), '--log-level', 'silent'];

const common = { connections: CONNECTIONS, durationSeconds: DURATION_SECONDS };
const getPlan = (url: string): LoadPlan => ({ ...common, url, method: 'GET', workers: LOAD_WORKERS });
const postPlan = (root: string): LoadPlan => ({ ...common, url: `${root}cerulis/actions.php`, method: 'POST', body: subscriptionBody });

const COLUMNS = ['request', 'store', 'procs', 'server/s', 'p50 ms', 'p99 ms', 'static/s', 'p50 ms', 'p99 ms', 'ratio'];
const WIDTHS = [22, 10, 5, 9, 7, 7, 9, 7, 7, 6];
const READ_COLUMNS = ['range', '+hdrs/s', 'ratio'];
const READ_WIDTHS = [9, 9, 6];

function tableLine(cells: readonly string[]): string {
  const widths = [...WIDTHS, ...READ_WIDTHS];
  return cells.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(' | ');
}

function rowLine(row: ScaleRow): string {
  const { server, baseline, sameHeaders, turns } = row;
  const common = [row.request, row.store, String(row.processes), server.requestsPerSecond.toFixed(0), server.p50Ms.toFixed(1), server.p99Ms.toFixed(1)];
  const base = [baseline.requestsPerSecond.toFixed(0), baseline.p50Ms.toFixed(1), baseline.p99Ms.toFixed(1)];
  if (turns === undefined || sameHeaders === undefined) return tableLine([...common, ...base, (server.requestsPerSecond / baseline.requestsPerSecond).toFixed(2)]);
  const versusStatic = pairedRatio(turns.server, turns.baseline);
  const versusSameHeaders = pairedRatio(turns.server, turns.sameHeaders);
  return tableLine([
    ...common,
    ...base,
    versusStatic.median.toFixed(2),
    `${versusStatic.low.toFixed(2)}–${versusStatic.high.toFixed(2)}`,
    sameHeaders.requestsPerSecond.toFixed(0),
    versusSameHeaders.median.toFixed(2),
  ]);
}

function throughputTable(rows: readonly ScaleRow[]): SectionResult {
  const reads = rows.some((row) => row.turns !== undefined);
  const columns = reads ? [...COLUMNS, ...READ_COLUMNS] : COLUMNS;
  const widths = reads ? [...WIDTHS, ...READ_WIDTHS] : WIDTHS;
  return { lines: [tableLine(columns), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(rowLine)], figures: rows };
}

/** The figures of one side's runs in a read row, and that side's run with the median throughput. */
interface SideRuns {
  median: LoadFigures;
  runs: LoadFigures[];
}

/**
 * The server and the static handlers measured in turn, ROUNDS turns of one run each (the order moving
 * round by round, so that none always runs first), every run kept.
 */
async function inTurns<Side extends string>(name: string, plans: Record<Side, LoadPlan>): Promise<Record<Side, SideRuns>> {
  const sides = Object.keys(plans) as Side[];
  const runs = Object.fromEntries(sides.map((side) => [side, [] as LoadFigures[]])) as Record<Side, LoadFigures[]>;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < sides.length; i++) {
      const side = sides[(round + i) % sides.length]!;
      runs[side].push(await measure(`${side} ${name}`, plans[side]));
    }
  }
  return Object.fromEntries(sides.map((side) => [side, { median: medianRun(runs[side]), runs: runs[side] }])) as Record<Side, SideRuns>;
}

/** The headers of a reply that the framework writes itself (left out of what a static handler is told to send). */
const FRAMEWORK_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** A GET's body and the headers the server chose for it, as a client asking for the plain bytes gets them. */
async function reply(url: string): Promise<{ body: string; headers: Record<string, string> }> {
  const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const headers = Object.fromEntries([...response.headers].filter(([name]) => !FRAMEWORK_HEADERS.has(name)));
  return { body: Buffer.from(await response.arrayBuffer()).toString(), headers };
}

const READS: BenchSection = {
  title: 'reads: the lists in force, PostgreSQL',
  async run({ dir, postgres, spawn }) {
    const db = await postgres.createDatabase('reads');
    const rows: ScaleRow[] = [];
    for (const processes of READ_PROCESSES) {
      const server = await spawn(serverArgs(db, processes, processes === READ_PROCESSES[0] ? 'sample' : 'none'));
      const endpoints = ['getNowcast.php', 'getWarnings.php'];
      const staticArgs = ['--processes', String(processes)];
      const headerArgs: string[] = [];
      for (const endpoint of endpoints) {
        const { body, headers } = await reply(`${server.url}cerulis/${endpoint}`);
        staticArgs.push('GET', `/cerulis/${endpoint}`, dir.file(endpoint, body));
        headerArgs.push('--headers', `/cerulis/${endpoint}=${dir.file(`${endpoint}.headers.json`, JSON.stringify(headers))}`);
      }
      const baseline = await spawn(staticArgs, 'bench/staticServer.ts');
      const sameHeaders = await spawn([...headerArgs, ...staticArgs], 'bench/staticServer.ts');
      const row = async (request: string, name: string, serverPlan: LoadPlan, endpoint: string): Promise<ScaleRow> => {
        const sides = await inTurns(name, { server: serverPlan, baseline: getPlan(`${baseline.url}cerulis/${endpoint}`), sameHeaders: getPlan(`${sameHeaders.url}cerulis/${endpoint}`) });
        return {
          request,
          store: 'PostgreSQL',
          processes,
          server: sides.server.median,
          baseline: sides.baseline.median,
          sameHeaders: sides.sameHeaders.median,
          turns: { server: sides.server.runs, baseline: sides.baseline.runs, sameHeaders: sides.sameHeaders.runs },
        };
      };
      for (const endpoint of endpoints) rows.push(await row(`GET ${endpoint}`, endpoint, getPlan(`${server.url}cerulis/${endpoint}`), endpoint));
      // a client that holds the list already: 304 against the static handlers' full reply
      const nowcasts = `${server.url}cerulis/getNowcast.php`;
      const etag = (await fetch(nowcasts, { headers: { 'accept-encoding': 'identity' } })).headers.get('etag') ?? '';
      rows.push(await row('GET getNowcast.php 304', '304', { ...getPlan(nowcasts), headers: { 'if-none-match': etag }, expectedStatus: 304 }, 'getNowcast.php'));
      await sameHeaders.stop();
      await server.stop();
      await baseline.stop();
    }
    return throughputTable(rows);
  },
};

const WRITES: BenchSection = {
  title: 'writes: subscribeNew',
  async run({ dir, postgres, spawn }) {
    const success = dir.file('success.json', JSON.stringify([{ result: 'success' }]));
    const postgresDb = await postgres.createDatabase('writes');
    const rows: ScaleRow[] = [];
    for (const { store, processes } of WRITE_TARGETS) {
      const db = store === 'SQLite' ? dir.file('writes.db') : postgresDb;
      const server = await spawn(serverArgs(db, processes, 'none'));
      const baseline = await spawn(['--processes', String(processes), 'POST', '/cerulis/actions.php', success], 'bench/staticServer.ts');
      rows.push({
        request: 'POST subscribeNew',
        store,
        processes,
        server: await measure(`server ${store} ×${processes}`, postPlan(server.url)),
        baseline: await measure(`static ×${processes}`, postPlan(baseline.url)),
      });
      await server.stop();
      await baseline.stop();
    }
    return throughputTable(rows);
  },
};

export const SECTIONS: readonly BenchSection[] = [READS, WRITES, HOSTS, FANOUT];

/** The sections named in BENCH_SECTIONS (the words before the colon of their titles: reads,writes,fan-out), or all. */
function chosenSections(names: string | undefined): readonly BenchSection[] {
  if (!names) return SECTIONS;
  const wanted = new Set(names.split(',').map((name) => name.trim()));
  const chosen = SECTIONS.filter((section) => wanted.has(section.title.split(':')[0]!));
  if (chosen.length !== wanted.size) throw new Error(`BENCH_SECTIONS names sections that do not exist: ${names}`);
  return chosen;
}

async function main(): Promise<void> {
  const dir = makeTempDir();
  const postgres = await startPostgresCluster({ durable: true });
  const running: ServerProcess[] = [];
  const context: BenchContext = {
    dir,
    postgres,
    async spawn(args, script) {
      const started = await spawnServer(args, script, WITHOUT_WRITE_LIMITS);
      running.push(started);
      return started;
    },
  };
  const results: Array<{ section: string; figures: unknown }> = [];
  try {
    process.stdout.write(
      `Cerulis scale-out benchmark: ${CONNECTIONS} connections, ${DURATION_SECONDS} s per run after a 1 s warm-up, loopback, ` +
        `reads loaded by ${GET_LOAD_GENERATOR} with ${LOAD_WORKERS} threads in ${ROUNDS} turns; PostgreSQL is a local cluster (fsync on, synchronous_commit off)\n`,
    );
    for (const section of chosenSections(process.env.BENCH_SECTIONS)) {
      const { lines, figures } = await section.run(context);
      results.push({ section: section.title, figures });
      process.stdout.write(`\n${section.title}\n${lines.join('\n')}\n`);
    }
    process.stdout.write(
      '\nratio = server throughput / throughput of the static handler with as many processes (same framework, same body bytes, no storage)\n' +
        'reads: req/s and latencies of each side\'s median run; ratio = the median of the ratios turn by turn, range = the lowest and highest of them\n' +
        "+hdrs = the same static handler sending the server's own header set with that body (validator, caching, Vary, security headers); its ratio is the server's over it\n",
    );
    if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2));
  } finally {
    for (const started of running) await started.stop();
    await postgres.stop();
    dir.remove();
  }
}

await main();
