/**
 * Scale-out benchmark on loopback, in sections: reads and writes with 1, 2 and 4 server processes on a
 * throw-away PostgreSQL cluster (and SQLite for writes), each next to a static handler with as many
 * processes answering the same bytes without storage.
 * Settings: BENCH_CONNECTIONS (default 50), BENCH_DURATION seconds per run (default 5), BENCH_LOAD_WORKERS
 * load-generating threads for reads (default 8), BENCH_ROUNDS turns of each side per read row (default 3),
 * BENCH_JSON=FILE also writes the figures as JSON, BENCH_SECTIONS=reads,writes runs only the sections
 * named. The lists' rows measure the server and the static handler in turn, BENCH_ROUNDS times each, and
 * keep each one's best run.
 */
import { writeFileSync } from 'node:fs';
import { startPostgresCluster, type PostgresCluster } from '../harness/postgresCluster.ts';
import { spawnServer, type ServerProcess } from '../harness/spawnServer.ts';
import { makeTempDir, type TempDir } from '../test/helpers/tempDir.ts';
import { FANOUT } from './fanoutSection.ts';
import { HOSTS } from './hostsSection.ts';
import { LOAD_WORKERS, measure, type LoadFigures, type LoadPlan } from './load.ts';
import { subscriptionBody } from './subscriptionBodies.ts';
import { WITHOUT_WRITE_LIMITS } from './noWriteLimits.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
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
  server: LoadFigures;
  baseline: LoadFigures;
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

async function replyBytes(url: string): Promise<string> {
  return Buffer.from(await (await fetch(url)).arrayBuffer()).toString();
}

const common = { connections: CONNECTIONS, durationSeconds: DURATION_SECONDS };
const getPlan = (url: string): LoadPlan => ({ ...common, url, method: 'GET', workers: LOAD_WORKERS });
const postPlan = (root: string): LoadPlan => ({ ...common, url: `${root}cerulis/actions.php`, method: 'POST', body: subscriptionBody });

const COLUMNS = ['request', 'store', 'procs', 'server/s', 'p50 ms', 'p99 ms', 'static/s', 'p50 ms', 'p99 ms', 'ratio'];
const WIDTHS = [22, 10, 5, 9, 7, 7, 9, 7, 7, 6];

function tableLine(cells: readonly string[]): string {
  return cells.map((cell, i) => (i < 2 ? cell.padEnd(WIDTHS[i]!) : cell.padStart(WIDTHS[i]!))).join(' | ');
}

function rowLine(row: ScaleRow): string {
  const { server, baseline } = row;
  return tableLine([
    row.request,
    row.store,
    String(row.processes),
    server.requestsPerSecond.toFixed(0),
    server.p50Ms.toFixed(1),
    server.p99Ms.toFixed(1),
    baseline.requestsPerSecond.toFixed(0),
    baseline.p50Ms.toFixed(1),
    baseline.p99Ms.toFixed(1),
    (server.requestsPerSecond / baseline.requestsPerSecond).toFixed(2),
  ]);
}

function throughputTable(rows: readonly ScaleRow[]): SectionResult {
  return { lines: [tableLine(COLUMNS), WIDTHS.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(rowLine)], figures: rows };
}

/**
 * Server and static handler measured in turn, ROUNDS times each, keeping each one's best run: other load on
 * the machine only ever slows a run, and then weighs on both alike rather than on whichever ran at a bad
 * moment.
 */
async function sideBySide(name: string, server: LoadPlan, baseline: LoadPlan): Promise<{ server: LoadFigures; baseline: LoadFigures }> {
  const better = (a: LoadFigures, b: LoadFigures) => (a.requestsPerSecond >= b.requestsPerSecond ? a : b);
  let best: { server: LoadFigures; baseline: LoadFigures } | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    const turn = { baseline: await measure(`static ${name}`, baseline), server: await measure(`server ${name}`, server) };
    best = best === null ? turn : { server: better(best.server, turn.server), baseline: better(best.baseline, turn.baseline) };
  }
  return best!;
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
      for (const endpoint of endpoints) {
        staticArgs.push('GET', `/cerulis/${endpoint}`, dir.file(endpoint, await replyBytes(`${server.url}cerulis/${endpoint}`)));
      }
      const baseline = await spawn(staticArgs, 'bench/staticServer.ts');
      for (const endpoint of endpoints) {
        const url = `${server.url}cerulis/${endpoint}`;
        rows.push({ request: `GET ${endpoint}`, store: 'PostgreSQL', processes, ...(await sideBySide(endpoint, getPlan(url), getPlan(`${baseline.url}cerulis/${endpoint}`))) });
      }
      // a client that holds the list already: 304 against the static handler's full reply
      const nowcasts = `${server.url}cerulis/getNowcast.php`;
      const etag = (await fetch(nowcasts, { headers: { 'accept-encoding': 'identity' } })).headers.get('etag') ?? '';
      const revalidation: LoadPlan = { ...getPlan(nowcasts), headers: { 'if-none-match': etag }, expectedStatus: 304 };
      rows.push({ request: 'GET getNowcast.php 304', store: 'PostgreSQL', processes, ...(await sideBySide('304', revalidation, getPlan(`${baseline.url}cerulis/getNowcast.php`))) });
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
        `${LOAD_WORKERS} load threads and the best of ${ROUNDS} turns for reads; PostgreSQL is a local cluster (fsync on, synchronous_commit off)\n`,
    );
    for (const section of chosenSections(process.env.BENCH_SECTIONS)) {
      const { lines, figures } = await section.run(context);
      results.push({ section: section.title, figures });
      process.stdout.write(`\n${section.title}\n${lines.join('\n')}\n`);
    }
    process.stdout.write('\nratio = server throughput / throughput of the static handler with as many processes (same framework, same reply bytes, no storage)\n');
    if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2));
  } finally {
    for (const started of running) await started.stop();
    await postgres.stop();
    dir.remove();
  }
}

await main();
