/**
 * HTTP benchmark: getNowcast.php and a subscription write under concurrent clients on loopback,
 * each next to a baseline that answers the same bytes without storage.
 * Settings: BENCH_CONNECTIONS (default 50), BENCH_DURATION seconds per run (default 5).
 */
import { writeFileSync } from 'node:fs';
import { spawnServer, type ServerProcess } from '../harness/spawnServer.ts';
import { makeTempDir } from '../test/helpers/tempDir.ts';
import { GET_LOAD_GENERATOR, measure, type LoadFigures, type LoadPlan } from './load.ts';
import { subscriptionBody } from './subscriptionBodies.ts';
import { WITHOUT_WRITE_LIMITS } from './noWriteLimits.ts';

/**
 * The defaults apply only to unset variables; text that is not a number becomes NaN.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);

/**
 * The cell widths match those of the header in main, so a column changes in both places. The last
 * cell is server over baseline: 4,500 against 9,000 requests per second gives 0.50.
 */
function row(name: string, server: LoadFigures, baseline: LoadFigures): string {
  const cells = [
    name.padEnd(22),
    server.requestsPerSecond.toFixed(0).padStart(9),
    server.p50Ms.toFixed(1).padStart(7),
    server.p99Ms.toFixed(1).padStart(7),
    baseline.requestsPerSecond.toFixed(0).padStart(9),
    baseline.p50Ms.toFixed(1).padStart(7),
    baseline.p99Ms.toFixed(1).padStart(7),
    (server.requestsPerSecond / baseline.requestsPerSecond).toFixed(2).padStart(6),
  ];
  return cells.join(' | ');
}

async function main(): Promise<void> {
  const dir = makeTempDir();
  // Each process is added as soon as it has started, so the finally block also stops the first
  // when starting the second fails.
  const processes: ServerProcess[] = [];
  try {
    const server = await spawnServer(['--port', '0', '--db', dir.file('bench.db'), '--seed', 'sample', '--log-level', 'silent'], 'src/main.ts', WITHOUT_WRITE_LIMITS);
    processes.push(server);
    // Taken from the running server before any load, then handed to the static server as a file,
    // so both GET rows carry the same body.
    const nowcastBytes = Buffer.from(await (await fetch(`${server.url}cerulis/getNowcast.php`)).arrayBuffer());
    const successBytes = Buffer.from(JSON.stringify([{ result: 'success' }]));
    // After the options come triples of method, path and reply file, one for each endpoint being
    // compared.
    const staticServer = await spawnServer(
      ['GET', '/cerulis/getNowcast.php', dir.file('get.json', nowcastBytes.toString()), 'POST', '/cerulis/actions.php', dir.file('post.json', successBytes.toString())],
      'bench/staticServer.ts',
    );
    processes.push(staticServer);

    const common = { connections: CONNECTIONS, durationSeconds: DURATION_SECONDS };
    const getPlan = (root: string): LoadPlan => ({ ...common, url: `${root}cerulis/getNowcast.php`, method: 'GET' });
    // The body function is passed uncalled; the load generator calls it for every request. That
    // also rules out worker threads, so none are set.
    const postPlan = (root: string): LoadPlan => ({ ...common, url: `${root}cerulis/actions.php`, method: 'POST', body: subscriptionBody });

    // The awaits in the literal run in order, so the four runs do not compete for the machine.
    // With the default duration that is 4 × (1 + 5) = 24 s of load, warm-ups included. A run with
    // errors or non-2xx replies throws, and no table is printed.
    const results: Array<[string, LoadFigures, LoadFigures]> = [
      ['GET getNowcast.php', await measure('server GET', getPlan(server.url)), await measure('static GET', getPlan(staticServer.url))],
      ['POST subscribeNew', await measure('server POST', postPlan(server.url)), await measure('static POST', postPlan(staticServer.url))],
    ];

    // Padded like the cells in row; the dashed rule below takes its lengths from these strings.
    const header = ['request'.padEnd(22), 'server/s'.padStart(9), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'static/s'.padStart(9), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'ratio'.padStart(6)];
    const lines = [
      `Cerulis server benchmark: ${CONNECTIONS} connections, ${DURATION_SECONDS} s per run, loopback, GETs loaded by ${GET_LOAD_GENERATOR}, reply of getNowcast.php ${nowcastBytes.length} bytes`,
      header.join(' | '),
      header.map((cell) => '-'.repeat(cell.length)).join('-|-'),
      ...results.map(([name, measured, baseline]) => row(name, measured, baseline)),
      'ratio = server throughput / static-handler throughput (same framework, same reply bytes, no storage)',
    ];
    process.stdout.write(lines.join('\n') + '\n');
    // The file holds the unrounded figures of both sides, without the ratio, which a reader can
    // work out from them.
    if (process.env.BENCH_JSON) {
      writeFileSync(process.env.BENCH_JSON, JSON.stringify(results.map(([name, measured, baseline]) => ({ name, server: measured, static: baseline })), null, 2));
    }
  } finally {
    // The processes stop before the folder is removed, because the server's database and the
    // static reply files are in it.
    for (const running of processes) await running.stop();
    dir.remove();
  }
}

await main();
