/*
 * Serves documents that stall and checks that neither the poller nor the process around it gets
 * stuck on them. The first suite puts a stalling document ahead of a good alert in the feed, then
 * watches a running server either reach the good one or end on SIGTERM. The last suite makes the
 * feed itself stall and lets a second lease compete for the poller's place on PostgreSQL.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { WarningRecord } from '../src/domain/records.ts';
import { GeocodeTable } from '../src/ingest/geocodes.ts';
import { CapPoller } from '../src/ingest/poller.ts';
import { SILENT_LOG } from '../src/log.ts';
import { openStores } from '../src/store/openStores.ts';
import { PgPollerLease } from '../src/store/pollerLease.ts';
import { datedFixture } from './helpers/capIngestion.ts';
import { drip, serve, silent, startDocumentServer, type DocumentServer, type Route } from './helpers/documentServer.ts';
import { feedXml } from './helpers/feed.ts';
import { createPostgresDatabase, describeEachStore, postgresAvailable } from './helpers/postgres.ts';
import { spawnServer } from './helpers/processes.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { getJson, startTestServer } from './helpers/testServer.ts';
import { describe } from 'vitest';

/**
 * The waits and timeouts below are multiples of this: the alert has 30 s to appear, and that test
 * 60 s in all.
 */
const POLL_MS = 15_000;
const STALLS: ReadonlyArray<[string, Route]> = [
  ['dripping one byte a second', drip],
  ['never answering', silent],
];

/** A feed whose first document stalls, followed by a red wind alert for Alba. */
async function stalledFeed(route: Route): Promise<DocumentServer> {
  return startDocumentServer({
    '/feed.xml': serve(feedXml(['stalled.xml', 'after.xml']), 'application/atom+xml'),
    '/stalled.xml': route,
    '/after.xml': serve(datedFixture('alert-after-stall.xml', new Date())),
  });
}

describeEachStore('a stalled document does not stall the poller', (store) => {
  let dir: TempDir;
  let documents: DocumentServer | undefined;
  beforeEach(() => {
    dir = makeTempDir();
  });
  afterEach(async () => {
    await documents?.close();
    dir.remove();
  });

  it.each(STALLS)('%s: the alert listed after it is in force within two poll intervals, garbage collected all along', async (_name, route) => {
    // Node defines `gc` only under --expose-gc. Failing here is better than passing without a
    // single forced collection.
    const gc = globalThis.gc;
    if (!gc) throw new Error('this test needs node --expose-gc');
    documents = await stalledFeed(route);
    const server = await startTestServer('none', { ingestion: { feedUrl: documents.url + 'feed.xml', intervalMs: POLL_MS } }, store);
    // the request timeout must survive collections: it is the only thing that ends a stalled read
    const collecting = setInterval(() => gc(), 100);
    try {
      const counties = async () => ((await getJson(server.apiUrl + 'getWarnings.php')).body as WarningRecord[]).map((w) => `${w.warning_county} ${w.warning_code}`);
      await expect.poll(counties, { timeout: 2 * POLL_MS, interval: 200 }).toEqual(['Alba 3']);
      // Opens the server's database a second time, while the server is still running, to read the
      // poll it recorded.
      const stores = await openStores(server.db);
      try {
        expect((await stores.cap.lastPolls()).lastError).toMatchObject({ outcome: 'abandoned', error: expect.stringMatching(/abandoned/) });
      } finally {
        await stores.close();
      }
    } finally {
      clearInterval(collecting);
      await server.close();
    }
  }, 4 * POLL_MS);

  it.each(STALLS)('%s: SIGTERM during the stalled read ends the server within 5 s', async (_name, route) => {
    documents = await stalledFeed(route);
    const db = await store.newDatabase(dir);
    // The command line takes the interval in seconds, hence 15,000 / 1000 = 15.
    const server = await spawnServer(['--port', '0', '--db', db, '--seed', 'none', '--poll-interval', String(POLL_MS / 1000), '--feed-url', documents.url + 'feed.xml']);
    // The signal has to arrive in the middle of the read, so the test first waits until the
    // stalled document has been requested.
    await expect.poll(() => documents!.requests.includes('/stalled.xml'), { timeout: POLL_MS }).toBe(true);
    let deadline: NodeJS.Timeout | undefined;
    // Whichever settles first gives the verdict, so a server that hangs yields a readable text
    // instead of a test timeout.
    const stopped = await Promise.race([
      server.stop().then(() => 'stopped'),
      new Promise<string>((resolve) => (deadline = setTimeout(() => resolve('still running after 5 s'), 5000))),
    ]);
    clearTimeout(deadline);
    // Kills a server that did not end, before the assertion fails, so that no child process
    // outlives the test.
    if (stopped !== 'stopped') await server.stop('SIGKILL');
    expect(stopped).toBe('stopped');
  });
});

describe.skipIf(!postgresAvailable())('an abandoned poll gives up the poller lease (PostgreSQL)', () => {
  it('another process takes the lease while the feed never answers', async () => {
    // Here the feed document itself never answers, so the poll cannot even learn which alerts are
    // listed.
    const documents = await startDocumentServer({ '/feed.xml': silent });
    const db = await createPostgresDatabase();
    const stores = await openStores(db);
    // An advisory lock belongs to a database session and each lease opens its own connection, so
    // two leases in one process compete just as two processes would.
    const other = new PgPollerLease(db);
    const poller = new CapPoller({ feedUrl: documents.url + 'feed.xml', cap: stores.cap, geocodes: new GeocodeTable(), log: SILENT_LOG, lease: new PgPollerLease(db) });
    try {
      poller.start(1000);
      // Without this wait `other` could take a lock that was still free, and the test would pass
      // without the poller giving anything up.
      await expect.poll(() => documents.requests.length).toBeGreaterThan(0);
      // `hold` answers false while the other session has the lock, so it is asked again every 50
      // ms until the lock is free.
      await expect.poll(() => other.hold(), { timeout: 10_000, interval: 50 }).toBe(true);
    } finally {
      await poller.stop();
      await other.release();
      await stores.close();
      await documents.close();
    }
  });
});
