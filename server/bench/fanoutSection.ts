/**
 * The fan-out section of bench:scale: one red warning for Cluj to BENCH_FANOUT_TOKENS subscribed tokens
 * (default 1,000,000) on PostgreSQL, delivered by 1, 2 and 4 server processes to the fake FCM endpoint
 * (BENCH_FAKE_PROCESSES processes of its own, default 4), with the send rate off and at FCM's default
 * quota. Times run from the ingestion of the warning to the first and to the last push request the fake
 * saw; the fake's own capacity is measured first by loading it directly.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import { bulkSubscribe } from '../harness/bulkSubscribe.ts';
import { redWarning } from '../harness/deliveryCrash.ts';
import { spawnFakeFcm, type FakeFcmProcess } from '../harness/spawnFakeFcm.ts';
import { SERVER_DIR, spawnServer, type ServerProcess } from '../harness/spawnServer.ts';
import { DEFAULT_QUEUE_SETTINGS } from '../src/delivery/queueSettings.ts';
import { DEFAULT_PUSH_RATE_PER_MINUTE } from '../src/deliverySettings.ts';
import { eventForRecord } from '../src/notify/events.ts';
import { openStores } from '../src/store/openStores.ts';
import type { BenchSection, SectionResult } from './scale.ts';

const TOKENS = Number(process.env.BENCH_FANOUT_TOKENS ?? 1_000_000);
const FAKE_PROCESSES = Number(process.env.BENCH_FAKE_PROCESSES ?? 4);
const WORKER_COUNTS = [1, 2, 4];
const CAPACITY_CLIENTS = 4;
const CAPACITY_SECONDS = 5;
const CAPACITY_CONCURRENCY = 256;
/**
 * Upper bound on the wait for one run to drain; a run that reaches it still yields a row with the
 * pushes seen so far.
 */
const SETTLE_LIMIT_MS = 15 * 60_000;
const run = promisify(execFile);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Both times are seconds since just before the warning was stored, and a ratePerMinute of 0 means
 * the limit is off.
 */
interface FanoutRow {
  workers: number;
  ratePerMinute: number;
  firstS: number;
  lastS: number;
  sends: number;
}

/** Requests per second the fake answered when loaded directly by several client processes. */
async function fakeCapacity(accountFile: string): Promise<{ perSecond: number; sends: number }> {
  const fake = await spawnFakeFcm(accountFile, 'none', FAKE_PROCESSES);
  try {
    // The clients are separate processes, so one event loop does not cap the load: 4 clients with
    // 256 requests in flight each make 1024 at once.
    const clients = Array.from({ length: CAPACITY_CLIENTS }, () =>
      run(process.execPath, ['--import', 'tsx', 'bench/fcmLoadClient.ts', fake.baseUrl, String(CAPACITY_SECONDS), String(CAPACITY_CONCURRENCY)], { cwd: SERVER_DIR }),
    );
    // execFile rejects when a client exits with an error, which abandons the measurement; the
    // finally block still stops the fake.
    await Promise.all(clients);
    await sleep(300);
    const stats = await fake.stats();
    // Divides by the span between the first and last request seen, not by the nominal 5 seconds,
    // so the clients' start-up time does not lower the result: 400,000 sends over 5000 ms give
    // 80,000 per second.
    return { perSecond: stats.sendCount / ((stats.lastSendAt - stats.firstSendAt) / 1000), sends: stats.sendCount };
  } finally {
    await fake.stop();
  }
}

/**
 * Runs one combination of worker count and rate against a fake endpoint started just for it, so
 * the send count and times belong to this run alone. This process stores and announces the warning
 * itself, while the spawned server processes deliver it.
 */
async function fanOnce(db: string, workers: number, ratePerMinute: number, accountFile: string): Promise<FanoutRow> {
  const fake: FakeFcmProcess = await spawnFakeFcm(accountFile, 'none', FAKE_PROCESSES);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CERULIS_FCM_SERVICE_ACCOUNT: accountFile,
    CERULIS_FCM_BASE_URL: fake.baseUrl,
    CERULIS_NOTIFY_INTERVAL: '60',
    CERULIS_DELIVERY_POLL_MS: '50',
    CERULIS_PUSH_RATE: String(ratePerMinute),
  };
  // Stays null if the server fails to start, so that the cleanup below can still run.
  let server: ServerProcess | null = null;
  const stores = await openStores(db);
  const queue = await stores.openDeliveryQueue(DEFAULT_QUEUE_SETTINGS, () => undefined);
  try {
    server = await spawnServer(['--port', '0', '--db', db, '--seed', 'none', '--processes', String(workers), '--log-level', 'silent'], 'src/main.ts', env);
    await sleep(1000);
    // Worker count, rate and current time go into the identifier, which keeps the warnings of
    // successive runs on the same database apart.
    const record = redWarning(`bench-fanout-${workers}-${ratePerMinute}-${Date.now()}`);
    // Taken before the warning is stored, so storing and announcing it count towards both reported
    // times.
    const start = Date.now();
    // the process that ingests announces at once, as the poller's process does
    await stores.repository.addAlert('warning', record, eventForRecord('warning', record));
    await queue.announce({ push: true, email: false }, new Date(), 3_600_000);
    const until = start + SETTLE_LIMIT_MS;
    // Polling only decides when to stop waiting. The reported times come from the fake's own
    // timestamps, so the 500 ms step does not add to them.
    for (;;) {
      await sleep(500);
      const backlog = await queue.backlog();
      // Both counts must reach zero: batches may be used up while deliveries are still
      // outstanding, or the other way round.
      if ((backlog.batches === 0 && backlog.deliveries === 0) || Date.now() > until) break;
    }
    await sleep(300);
    const stats = await fake.stats();
    return { workers, ratePerMinute, firstS: (stats.firstSendAt - start) / 1000, lastS: (stats.lastSendAt - start) / 1000, sends: stats.sendCount };
  } finally {
    // The server stops first, while its database and the endpoint it sends to are still there; the
    // fake goes last.
    await server?.stop();
    await queue.close();
    await stores.close();
    await fake.stop();
  }
}

/** Empties the recipients of earlier runs, so that each run starts from the same table sizes. */
async function forgetDeliveries(db: string): Promise<void> {
  const client = new pg.Client({ connectionString: db });
  await client.connect();
  // Only the deliveries are emptied. The subscribed tokens stay, so one bulk subscription serves
  // all the runs.
  await client.query('TRUNCATE deliveries');
  await client.end();
}

export const FANOUT: BenchSection = {
  title: `fan-out: one red warning to ${TOKENS.toLocaleString('en')} tokens, PostgreSQL, fake FCM in ${FAKE_PROCESSES} processes of its own`,
  async run(context): Promise<SectionResult> {
    const db = await context.postgres.createDatabase('fanout');
    // Opens and closes the stores once before the bulk subscription, outside the time measured for
    // it.
    await (await openStores(db)).close();
    const setupStart = Date.now();
    await bulkSubscribe(db, 'Cluj', 'fanout-', TOKENS);
    const setupS = (Date.now() - setupStart) / 1000;
    const accountFile = context.dir.file('fanout-account.json');
    const capacity = await fakeCapacity(accountFile);
    const rows: FanoutRow[] = [];
    // Two rates, with 0 for no limit, times three worker counts make six runs, one after another
    // on the same database.
    for (const ratePerMinute of [0, DEFAULT_PUSH_RATE_PER_MINUTE]) {
      for (const workers of WORKER_COUNTS) {
        await forgetDeliveries(db);
        rows.push(await fanOnce(db, workers, ratePerMinute, accountFile));
      }
    }
    // Shortest time the quota allows, in seconds: 1,000,000 tokens at 500,000 a minute would take
    // 120 s.
    const quotaS = (TOKENS / DEFAULT_PUSH_RATE_PER_MINUTE) * 60;
    const lines = [
      `${TOKENS} tokens subscribed in ${setupS.toFixed(1)} s; the fake FCM alone took ${capacity.perSecond.toFixed(0)} requests/s (${CAPACITY_CLIENTS} client processes × ${CAPACITY_CONCURRENCY} in flight over HTTP/2)`,
      'workers | rate limit      | first push s | last push s |  pushes/s | pushes  | vs quota',
      '--------|-----------------|--------------|-------------|-----------|---------|---------',
      ...rows.map((row) => {
        // Counted from the ingestion, not from the first push, so the initial delay lowers the
        // figure: 1,000,000 sends with the last at 50 s show as 20,000.
        const perSecond = row.sends / row.lastS;
        const limit = row.ratePerMinute === 0 ? 'off' : `${row.ratePerMinute}/min`;
        // A last push at 110 s against a quota time of 100 s prints "10.0 %"; an earlier finish
        // prints a negative figure, and runs without a limit leave the column blank.
        const versus = row.ratePerMinute === 0 ? '' : `${(((row.lastS - quotaS) / quotaS) * 100).toFixed(1)} %`;
        return `${String(row.workers).padStart(7)} | ${limit.padEnd(15)} | ${row.firstS.toFixed(2).padStart(12)} | ${row.lastS.toFixed(2).padStart(11)} | ${perSecond.toFixed(0).padStart(9)} | ${String(row.sends).padStart(7)} | ${versus.padStart(8)}`;
      }),
      `(at the quota ${TOKENS} pushes take ${quotaS.toFixed(0)} s; "vs quota" is how much longer the last push came)`,
    ];
    return { lines, figures: { tokens: TOKENS, capacity, rows } };
  },
};
