import Database from 'better-sqlite3';
import { afterEach, expect, inject, it } from 'vitest';
import { PgDatabase } from '../src/db/pgDatabase.ts';
import { openStores } from '../src/store/openStores.ts';
import { serve, startDocumentServer, status, type DocumentServer } from './helpers/documentServer.ts';
import { feedXml } from './helpers/feed.ts';
import { createPostgresDatabase, describeEachStore, postgresAvailable, type TestStore } from './helpers/postgres.ts';
import { request } from 'node:http';
import { METRICS_LINE_PREFIX } from '../src/metrics/clusterMetrics.ts';
import { spawnServer } from './helpers/processes.ts';
import { getJson, startTestServer, type TestServer } from './helpers/testServer.ts';
import { metricValue, waitFor } from './helpers/waitFor.ts';
import { nowcastRecord } from './fixtures/records.ts';

const POLL_INTERVAL_MS = 60_000;

/** Sets the schema version the database claims, from a connection of its own. */
async function claimSchemaVersion(store: TestStore, db: string, version: number): Promise<void> {
  if (store.name === 'SQLite') {
    const file = new Database(db);
    file.pragma(`user_version = ${version}`);
    file.close();
    return;
  }
  const pg = await PgDatabase.open(db);
  try {
    await pg.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
  } finally {
    await pg.close();
  }
}

describeEachStore('health and metrics', (store) => {
  let server: TestServer | null = null;
  let feed: DocumentServer | null = null;
  afterEach(async () => {
    await server?.close();
    await feed?.close();
    server = null;
    feed = null;
  });

  it('/healthz answers; /readyz names the first failing condition with 503', async () => {
    server = await startTestServer('none', {}, store);
    expect(await getJson(server.url + 'healthz')).toMatchObject({ status: 200, body: { status: 'ok' } });
    const ready = await getJson(server.url + 'readyz');
    expect(ready).toMatchObject({ status: 200, body: { status: 'ready', ready: true } });
    expect(ready.headers.get('cache-control')).toBe('no-store');
    await claimSchemaVersion(store, server.db, 99);
    expect(await getJson(server.url + 'readyz')).toMatchObject({ status: 503, body: { ready: false, failing: 'schema not current' } });
  });

  it('with polling on, /readyz fails after three intervals without a good poll, and is ready again after one', async () => {
    feed = await startDocumentServer({ '/feed.xml': status(503) });
    let now = new Date('2099-01-10T12:00:00Z');
    server = await startTestServer('none', { clock: () => now, ingestion: { feedUrl: feed.url + 'feed.xml', intervalMs: POLL_INTERVAL_MS } }, store);
    const stores = await openStores(server.db);
    try {
      await waitFor('the first poll to be recorded', async () => (await stores.cap.lastPolls()).lastError !== null);
    } finally {
      await stores.close();
    }
    now = new Date(now.getTime() + 3 * POLL_INTERVAL_MS);
    expect((await getJson(server.url + 'readyz')).status).toBe(200);
    now = new Date(now.getTime() + 1_000);
    expect(await getJson(server.url + 'readyz')).toMatchObject({ status: 503, body: { failing: 'no good poll within three intervals', lastGoodPoll: null } });
    feed.routes.set('/feed.xml', serve(feedXml([]), 'application/atom+xml'));
    await server.poller!.pollOnce();
    expect(await getJson(server.url + 'readyz')).toMatchObject({ status: 200, body: { lastGoodPoll: now.toISOString() } });
  });

  it('/metrics is not on the public port; on its own loopback port it counts requests by route and status, and polls', async () => {
    feed = await startDocumentServer({ '/feed.xml': serve(feedXml([]), 'application/atom+xml') });
    server = await startTestServer({ nowcasts: [nowcastRecord(1)] }, { metricsPort: 0, ingestion: { feedUrl: feed.url + 'feed.xml', intervalMs: 0 } }, store);
    expect((await fetch(server.url + 'metrics')).status).toBe(404);
    expect(server.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    for (let i = 0; i < 3; i++) await fetch(server.apiUrl + 'getNowcast.php');
    await fetch(server.apiUrl + 'getOld.php?which=nowcasts&skip=x');
    const scrape = async () => (await fetch(server!.metricsUrl!)).text();
    expect(metricValue(await scrape(), 'cerulis_last_good_poll_age_seconds'), 'no good poll yet').toBeNaN();
    await server.poller!.pollOnce();
    const text = await scrape();
    const count = (route: string, status: string) => metricValue(text, 'cerulis_http_request_duration_seconds_count', { method: 'GET', route, status });
    expect(count('/cerulis/getNowcast.php', '200')).toBe(3);
    expect(count('/cerulis/getOld.php', '400')).toBe(1);
    expect(metricValue(text, 'cerulis_list_cache_hits_total', { list: 'getNowcast.php' })).toBe(2);
    expect(metricValue(text, 'cerulis_poll_duration_seconds_count', { outcome: 'ok' })).toBe(1);
    expect(metricValue(text, 'cerulis_last_good_poll_age_seconds')).toBeGreaterThanOrEqual(0);
  });

  it.runIf(store.name === 'PostgreSQL')('/readyz says the database is unreachable while it refuses connections', async () => {
    server = await startTestServer('none', {}, store);
    const name = new URL(server.db).pathname.slice(1);
    const admin = await PgDatabase.open(inject('postgresAdminUrl')!);
    try {
      await admin.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS false`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      await waitFor('the database to count as unreachable', async () => (await getJson(server!.url + 'readyz')).status === 503);
      expect((await getJson(server.url + 'readyz')).body).toMatchObject({ failing: 'database unreachable' });
      await admin.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
      await waitFor('the server to be ready again', async () => (await getJson(server!.url + 'readyz')).status === 200);
    } finally {
      await admin.query(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
      await admin.close();
    }
  });
});

/** A GET on a connection of its own, so that any of several processes may answer it. */
function getOnNewConnection(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

it.runIf(postgresAvailable())('with several processes, /metrics on the first one sums what each of them counted', async () => {
  const db = await createPostgresDatabase();
  const server = await spawnServer(['--port', '0', '--db', db, '--seed', 'sample', '--processes', '2', '--metrics-port', '0', '--log-level', 'silent']);
  try {
    await waitFor('the metrics line', () => server.stdout().includes(METRICS_LINE_PREFIX));
    const metricsUrl = new RegExp(`${METRICS_LINE_PREFIX}(\\S+)`).exec(server.stdout())![1]!;
    const statuses = await Promise.all(Array.from({ length: 20 }, () => getOnNewConnection(`${server.url}cerulis/getNowcast.php`)));
    expect(statuses.every((status) => status === 200)).toBe(true);
    const text = await (await fetch(metricsUrl)).text();
    expect(metricValue(text, 'cerulis_http_request_duration_seconds_count', { method: 'GET', route: '/cerulis/getNowcast.php', status: '200' })).toBe(20);
  } finally {
    await server.stop();
  }
});
