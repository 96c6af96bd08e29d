/*
 * Drives a CapPoller by hand against a local document server and a fresh database in each store,
 * on a clock the tests move themselves. A test polls once while the feed is good, switches the
 * feed's route to a 503, sets the clock forward and polls again. It then reads back the warnings
 * in force and the recorded polls. Part of the reading goes through the admin CLI, a process of
 * its own, so what that prints can only come from the database.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { WarningRecord } from '../src/domain/records.ts';
import { GeocodeTable } from '../src/ingest/geocodes.ts';
import { CapPoller } from '../src/ingest/poller.ts';
import { SILENT_LOG } from '../src/log.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import { capFixture } from './helpers/capIngestion.ts';
import { serve, startDocumentServer, status, type DocumentServer } from './helpers/documentServer.ts';
import { feedXml } from './helpers/feed.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { runAdmin } from './helpers/processes.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';

/** Every poll is recorded, and time goes on during an outage of the feed. */
describeEachStore('feed polls', (store) => {
  let dir: TempDir;
  let db: string;
  let stores: Stores;
  let feed: DocumentServer;
  let now: Date;
  let poller: CapPoller;

  beforeEach(async () => {
    dir = makeTempDir();
    db = await store.newDatabase(dir);
    stores = await openStores(db);
    // the snow alert is in force from 2099-01-10T10:00Z to 2099-01-11T10:00Z
    feed = await startDocumentServer({
      '/feed.xml': serve(feedXml(['snow.xml']), 'application/atom+xml'),
      '/snow.xml': serve(capFixture('alert-two-romanian-infos.xml')),
    });
    // Two hours into the snow alert's 24-hour span, so the first poll finds it in force.
    now = new Date('2099-01-10T12:00:00Z');
    // The clock closes over the variable `now`, so a later assignment in a test moves the poller's
    // time as well.
    poller = new CapPoller({ feedUrl: feed.url + 'feed.xml', cap: stores.cap, geocodes: new GeocodeTable(), log: SILENT_LOG, clock: () => now });
  });
  afterEach(async () => {
    // The poller stops first because it works on the stores and the feed closed after it.
    await poller.stop();
    await stores.close();
    await feed.close();
    dir.remove();
  });

  const inForce = async () => (await stores.repository.currentRecords('warning')).map((text) => (JSON.parse(text) as WarningRecord).warning_county).sort();

  it('a warning that ends while the feed answers 503 leaves at the first poll after its end', async () => {
    await poller.pollOnce();
    expect(await inForce()).toEqual(['Arad', 'Timiș']);
    feed.routes.set('/feed.xml', status(503));
    // One second past the alert's end at 10:00:00Z. The feed brings no news, so only the passing
    // of time can take the warnings out.
    now = new Date('2099-01-11T10:00:01Z');
    await expect(poller.pollOnce()).rejects.toThrow(/HTTP 503/);
    expect(await inForce()).toEqual([]);
  });

  it('each poll is recorded; status shows the last good poll and the last error', async () => {
    expect(await stores.cap.lastPolls()).toEqual({ lastGood: null, lastError: null });
    await poller.pollOnce();
    now = new Date('2099-01-10T12:01:00Z');
    feed.routes.set('/feed.xml', status(503));
    await expect(poller.pollOnce()).rejects.toThrow(/HTTP 503/);
    const polls = await stores.cap.lastPolls();
    // Start and end are equal because the test's clock stands still during a poll.
    expect(polls.lastGood).toEqual({
      startedAt: new Date('2099-01-10T12:00:00Z'),
      endedAt: new Date('2099-01-10T12:00:00Z'),
      outcome: 'ok',
      applied: 1,
      refused: 0,
      failed: 0,
      error: null,
    });
    expect(polls.lastError).toMatchObject({ startedAt: new Date('2099-01-10T12:01:00Z'), outcome: 'failed', applied: 0, error: `${feed.url}feed.xml: HTTP 503` });

    const shown = await runAdmin(['--db', db, 'status']);
    expect(shown.code).toBe(0);
    // The empty last item is what `split` leaves after the final newline, so the output is exactly
    // two lines.
    expect(shown.stdout.split('\n')).toEqual([
      'last good poll: 2099-01-10T12:00:00.000Z to 2099-01-10T12:00:00.000Z (ok; applied 1, refused 0, failed 0)',
      `last error: 2099-01-10T12:01:00.000Z to 2099-01-10T12:01:00.000Z (failed; applied 0, refused 0, failed 0): ${feed.url}feed.xml: HTTP 503`,
      '',
    ]);
  });
});
