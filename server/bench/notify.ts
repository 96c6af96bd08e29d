/**
 * Delivery and ingestion benchmark, all on loopback:
 *  1. fan-out of one new red warning for Cluj to BENCH_TOKENS subscribed tokens (default 100,000) through the
 *     FCM v1 sender against the fake FCM endpoint (its own process): time from ingestion to the last push
 *     request, and requests per second;
 *  2. ingestion of a BENCH_FEED_ALERTS-alert feed (default 1,000) of CAP documents: first poll, the same
 *     file again (unchanged: not read), and the same entries re-read (each known one skipped);
 *  3. freshness of a new feed entry (poll start → first push request) and the cost of an unchanged poll;
 *  4. a 400 MB chunked document refused at the size limit.
 */
import { utimesSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { bulkSubscribe } from '../harness/bulkSubscribe.ts';
import { spawnFakeFcm } from '../harness/spawnFakeFcm.ts';
import { openDatabase } from '../src/db/open.ts';
import { GeocodeTable } from '../src/ingest/geocodes.ts';
import { SILENT_LOG, type Log } from '../src/log.ts';
import { ingestCapDocument } from '../src/ingest/ingestor.ts';
import { CapPoller } from '../src/ingest/poller.ts';
import { DEFAULT_QUEUE_SETTINGS } from '../src/delivery/queueSettings.ts';
import { SqliteDeliveryQueue } from '../src/delivery/sqliteDeliveryQueue.ts';
import { DEFAULT_DELIVERY_POLL_MS, DEFAULT_DELIVERY_WORKERS } from '../src/deliverySettings.ts';
import { Dispatcher } from '../src/notify/dispatcher.ts';
import { FCM_DEFAULT_BASE_URL, FcmPushSender, readServiceAccount } from '../src/notify/fcm.ts';
import { SqliteCapStore } from '../src/store/sqliteCapStore.ts';
import { SqliteNotificationStore } from '../src/store/sqliteNotificationStore.ts';
import { makeTempDir } from '../test/helpers/tempDir.ts';
import { atomFeedXml, capAlertXml } from './capDocuments.ts';
import { feedFreshness, oversizedReply } from './freshness.ts';

/**
 * Lower values give a quick trial run, but the rates are then not comparable with those of the
 * default sizes.
 */
const TOKENS = Number(process.env.BENCH_TOKENS ?? 100_000);
const FEED_ALERTS = Number(process.env.BENCH_FEED_ALERTS ?? 1000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 128);
const CLUJ_INDEX = 13;
/**
 * Errors still reach the console, so a failed delivery or poll is not hidden behind a good-looking
 * figure. The arguments swap places because the log takes the details first.
 */
const quiet: Log = { ...SILENT_LOG, error: (details, message) => console.error(message, details) };

/**
 * Subscribes the tokens, ingests one warning and has the dispatcher deliver it, all on one
 * database file. The end of the run is the last send seen by the fake, not the return of the
 * dispatcher.
 */
async function fanOut(dir: ReturnType<typeof makeTempDir>): Promise<string[]> {
  const dbFile = dir.file('fanout.db');
  const setupStart = performance.now();
  // Done and timed apart, so filling the table with tokens is not part of the fan-out time.
  await bulkSubscribe(dbFile, 'Cluj', 'bench:', TOKENS);
  const setupMs = performance.now() - setupStart;

  const accountFile = dir.file('account.json');
  // Has to be up before the sender is built, which needs its address and the account file.
  const fake = await spawnFakeFcm(accountFile);
  try {
    const baseUrl = fake.baseUrl;
    const { db } = openDatabase(dbFile);
    // Queue, notification store and the ingestion below share this connection, so the dispatcher
    // finds what ingestion wrote.
    const dispatcher = new Dispatcher(new SqliteDeliveryQueue(db, DEFAULT_QUEUE_SETTINGS), new SqliteNotificationStore(db), {
      push: new FcmPushSender(readServiceAccount(accountFile, baseUrl || FCM_DEFAULT_BASE_URL)),
      email: null,
      concurrency: CONCURRENCY,
      pushRatePerMinute: 0,
      workers: DEFAULT_DELIVERY_WORKERS,
      pollMs: DEFAULT_DELIVERY_POLL_MS,
      leaseMs: DEFAULT_QUEUE_SETTINGS.leaseMs,
      maxEventAgeMs: 3600_000,
      log: quiet,
    });
    // Wall-clock time, because the end point comes from another process; performance.now() counts
    // from each process's own start and could not be compared.
    const start = Date.now();
    await ingestCapDocument(Buffer.from(capAlertXml('bench-red-cluj', [CLUJ_INDEX], 2, new Date())), new SqliteCapStore(db), new GeocodeTable(), new Date());
    const report = await dispatcher.runOnce();
    // The dispatcher is stopped before the database closes under it, and the counts are fetched
    // while the fake is still running.
    await dispatcher.stop();
    const stats = await fake.stats();
    db.close();
    // Example: a last send 20,000 ms after the start gives 20.00 s, and 100,000 requests then make
    // 5,000 per second.
    const seconds = (stats.lastSendAt - start) / 1000;
    return [
      `fan-out: ${TOKENS} tokens subscribed to Cluj (set up in ${(setupMs / 1000).toFixed(1)} s), ${CONCURRENCY} requests in flight`,
      `  pushes sent ${report.pushes}, failed ${report.failed}, requests seen by the fake FCM ${stats.sendCount}`,
      `  ingestion → last push request: ${seconds.toFixed(2)} s, ${(stats.sendCount / seconds).toFixed(0)} requests/s`,
    ];
  } finally {
    await fake.stop();
  }
}

/**
 * Polls one feed file three times with the same poller and database, so the second and third polls
 * meet what the first one left behind.
 */
async function ingestFeed(dir: ReturnType<typeof makeTempDir>): Promise<string[]> {
  const documents: Array<{ name: string; identifier: string }> = [];
  const sent = new Date();
  for (let index = 0; index < FEED_ALERTS; index++) {
    const name = `cap-${index}.xml`;
    const identifier = `bench-feed-${index}`;
    // The slice varies the number of counties from one to three: index 0 gives [0], index 1 gives
    // [1, 8], index 2 gives [2, 9, 21], and index 3 is back to one. The stored warnings can
    // therefore outnumber the alerts.
    writeFileSync(dir.file(name), capAlertXml(identifier, [index, index + 7, index + 19].slice(0, 1 + (index % 3)), index, sent));
    documents.push({ name, identifier });
  }
  const feedFile = dir.file('feed.xml', atomFeedXml(documents));
  // A database of its own, so the warning from the fan-out is not in the count below.
  const { db } = openDatabase(dir.file('ingest.db'));
  const poller = new CapPoller({ feedUrl: pathToFileURL(feedFile).href, cap: new SqliteCapStore(db), geocodes: new GeocodeTable(), log: quiet });
  const first = performance.now();
  const report = await poller.pollOnce();
  const firstMs = performance.now() - first;
  const unchanged = performance.now();
  await poller.pollOnce();
  const unchangedMs = performance.now() - unchanged;
  // Moves the modification time a second ahead without touching the content. The file then looks
  // changed and is read again, although every entry is known; without this the third poll would
  // repeat the unchanged case.
  utimesSync(feedFile, new Date(), new Date(Date.now() + 1000));
  const again = performance.now();
  const repeat = await poller.pollOnce();
  const againMs = performance.now() - again;
  // Counted after all three polls, so it would also show rows added by the repeated reading.
  const warnings = db.prepare("SELECT count(*) FROM alerts WHERE kind = 'warning' AND expired = 0").pluck().get() as number;
  db.close();
  return [
    `ingestion: feed of ${FEED_ALERTS} CAP alerts (${warnings} county warnings stored, ${report.refused} refused, ${report.failed} failed)`,
    `  first poll ${(firstMs / 1000).toFixed(2)} s (${(FEED_ALERTS / (firstMs / 1000)).toFixed(0)} alerts/s); same file unchanged ${unchangedMs.toFixed(2)} ms (not read); same entries re-read ${againMs.toFixed(1)} ms (${repeat.duplicates} duplicates)`,
  ];
}

const dir = makeTempDir();
try {
  // The parts run one after another and share the folder, so their file names must stay distinct,
  // as fanout.db, ingest.db and fresh.db are. Nothing is printed until all four have finished; a
  // failure in one leaves no partial report.
  const lines = [...(await fanOut(dir)), ...(await ingestFeed(dir)), ...(await feedFreshness(dir)), ...(await oversizedReply())];
  process.stdout.write(lines.join('\n') + '\n');
} finally {
  dir.remove();
}
