/*
 * Runs real server processes against one shared PostgreSQL database and checks that they behave as
 * a single service. One setup serves three tests, which build on each other: the first proves that
 * a single process polls, and the last kills the host of that process. The tests write through
 * their own stores object, then watch the effect through HTTP replies, the hosts' log lines and
 * the counters of a fake FCM process. The fan-out test must stay last, because one host is dead
 * once it ends. The rest is timing: a slow, rate-limited fan-out leaves room to kill a host while
 * messages are still being sent.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bulkSubscribe, bulkTokens } from '../harness/bulkSubscribe.ts';
import { redWarning } from '../harness/deliveryCrash.ts';
import type { TrayMessage } from '../harness/fakeTray.ts';
import { findBalancer, startSeveralHosts, type SeveralHosts } from '../harness/severalHosts.ts';
import { spawnFakeFcm, type FakeFcmProcess } from '../harness/spawnFakeFcm.ts';
import { DEFAULT_QUEUE_SETTINGS } from '../src/delivery/queueSettings.ts';
import type { WarningRecord } from '../src/domain/records.ts';
import { eventForRecord } from '../src/notify/events.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import { shiftedFixture } from './helpers/capIngestion.ts';
import { serve, startDocumentServer, type DocumentServer } from './helpers/documentServer.ts';
import { feedXml } from './helpers/feed.ts';
import { createPostgresDatabase, postgresAvailable } from './helpers/postgres.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { waitFor } from './helpers/waitFor.ts';

/**
 * A missing balancer normally skips the suite with a note on stderr, but where the run is marked
 * as required it throws on loading, so that CI cannot pass by skipping.
 */
const balancer = findBalancer();
const required = process.env.CI === 'true' || process.env.CERULIS_REQUIRE_POSTGRES === '1';
if (!balancer && required) throw new Error('the several-hosts test needs HAProxy: apt-get install haproxy');
if (!balancer) process.stderr.write('several hosts behind a balancer: skipped, HAProxy is not installed (apt-get install haproxy)\n');

/**
 * With batches of 50 this makes 30 batches, enough for both hosts to get a share before the
 * fan-out ends.
 */
const TOKENS = 1500;
const PREFIX = 'hosts-token-';
const WAIT_MS = 60_000;
/** Short leases, so that a dead host's batches come back within seconds. */
const LEASE_S = 3;

/** A GET on a connection of its own, so that any process of the host may answer it. */
function getOnNewConnection(url: string): Promise<string> {
  // Turning the agent off stops Node from reusing a kept-alive connection, which would tie
  // repeated requests to the process that accepted the first one.
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks; Romanian text has many of them.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      // The status is not looked at: an error page resolves too, and fails later when a caller
      // parses it as JSON.
      response.on('end', () => resolve(body));
    })
      .on('error', reject)
      .end();
  });
}

describe.skipIf(!balancer || !postgresAvailable())('two hosts of two processes behind HAProxy, on one PostgreSQL database', () => {
  let dir: TempDir;
  let db: string;
  let stores: Stores;
  let feed: DocumentServer;
  let fake: FakeFcmProcess;
  let cluster: SeveralHosts;

  // Ids become strings here because a record may carry a number or a string as its id, and the
  // tests compare them with string ids.
  const warningIds = async (root: string): Promise<string[]> =>
    (JSON.parse(await getOnNewConnection(`${root}cerulis/getWarnings.php`)) as WarningRecord[]).map((w) => String(w.warning_id));
  /** When the snow warning's document was sent. */
  const SNOW_SENT = Date.parse('2099-01-10T09:00:00+02:00');
  // Gives one pid for each matching log line, so a length of one means that polling was started
  // once over both hosts' logs, not merely that one process polls now. The text must match the
  // server's log message exactly.
  const pollers = () => cluster.hosts.flatMap((host) => host.logLines().filter((line) => line.msg === 'this process polls the feed').map((line) => line.pid));
  // Counts over the host's whole log, so the figure only grows while the suite runs.
  const batchesBy = (hostIndex: number) => cluster.hosts[hostIndex]!.logLines().filter((line) => line.msg === 'batch delivered').length;

  /** The document as if sent a minute ago: the servers run on the real clock and refuse messages from its future. */
  const publishedNow = (name: string, sentMs: number) => shiftedFixture(name, Math.floor((Date.now() - sentMs) / 60_000) * 60_000 - 60_000);

  // The order matters: the servers start last because their arguments and environment need the
  // feed's address, the fake's address and the account file's path, and the tokens have to be
  // subscribed before a fan-out can reach them.
  beforeAll(async () => {
    dir = makeTempDir();
    db = await createPostgresDatabase();
    stores = await openStores(db);
    feed = await startDocumentServer({
      '/feed.xml': serve(feedXml(['snow.xml']), 'application/atom+xml'),
      '/snow.xml': serve(publishedNow('alert-two-romanian-infos.xml', SNOW_SENT)),
    });
    fake = await spawnFakeFcm(dir.file('account.json'), 'keys');
    await bulkSubscribe(db, 'Cluj', PREFIX, TOKENS);
    cluster = await startSeveralHosts({
      db,
      hosts: 2,
      processes: 2,
      args: ['--poll-interval', '15', '--feed-url', feed.url + 'feed.xml'],
      env: {
        ...process.env,
        CERULIS_FCM_SERVICE_ACCOUNT: dir.file('account.json'),
        CERULIS_FCM_BASE_URL: fake.baseUrl,
        CERULIS_NOTIFY_INTERVAL: '1',
        CERULIS_DELIVERY_LEASE: String(LEASE_S),
        CERULIS_DELIVERY_RETRY_DELAY: '1',
        CERULIS_DELIVERY_POLL_MS: '100',
        // small batches at a shared rate of 200 a second: the fan-out lasts 7.5 s whatever the machine's
        // load, and both hosts have batches under way well before it ends
        CERULIS_DELIVERY_BATCH: '50',
        CERULIS_PUSH_RATE: '12000',
      },
    });
  }, WAIT_MS);
  afterAll(async () => {
    // The servers stop before the things they talk to. The optional calls cover a setup that
    // failed halfway, when the later variables were never assigned and a plain call would hide the
    // first error.
    await cluster?.stop();
    await fake?.stop();
    await feed?.close();
    await stores?.close();
    dir?.remove();
  });

  it('exactly one process of both hosts polls the feed, and its warnings are served through the balancer', async () => {
    // The wait covers the whole path from poll to store to reply. Two is the number of warnings
    // expected from the single document in the feed.
    await waitFor('the polled warnings to be served', async () => (await warningIds(cluster.url)).length === 2, WAIT_MS);
    // written by the one poller's host, served by both
    for (const host of cluster.hosts) expect(await warningIds(host.url)).toHaveLength(2);
    // the poll lock is one for the database: whoever asks later finds it held
    expect(pollers()).toHaveLength(1);
  }, WAIT_MS);

  it('a change written through one host is served by the other, and by every process of both', async () => {
    const record = redWarning('change-on-one-host');
    // The write goes straight to the shared database through the test's own stores object, so the
    // server processes have to pick up the change from there. No event is passed, unlike in the
    // fan-out test.
    await stores.repository.addAlert('warning', record);
    await waitFor('both hosts to serve the change', async () => {
      // Four fresh connections to each host, eight in all, raise the chance that both processes of
      // a host answer. One list without the new id makes the whole round count as not yet done,
      // and it is tried again.
      const lists = await Promise.all(cluster.hosts.flatMap((host) => [warningIds(host.url), warningIds(host.url), warningIds(host.url), warningIds(host.url)]));
      return lists.every((ids) => ids.includes(record.warning_id as string));
    });
    expect(await warningIds(cluster.url)).toContain('change-on-one-host');
  });

  it("a fan-out's batches are shared by both hosts; killing one loses no message, and the other takes over polling", async () => {
    expect(pollers()).toHaveLength(1);
    // The pid leads to the host that has to die. It is looked up before the kill, while that
    // host's processes are running.
    const poller = pollers()[0]!;
    const pollingHost = cluster.hosts.findIndex((host) => host.pids().includes(poller));
    // Works because there are two hosts: index 0 gives 1 and index 1 gives 0. A third host would
    // need another way to choose.
    const survivor = cluster.hosts[1 - pollingHost]!;
    const record = redWarning('red-fan-out');
    // The fake's counter runs on from earlier tests, so the sends of this fan-out are measured as
    // a difference from here.
    const sendsBefore = (await fake.stats()).sendCount;
    // The event passed along with the record is what gives the delivery queue something to
    // announce.
    await stores.repository.addAlert('warning', record, eventForRecord('warning', record));
    // Waiting for both hosts shows that the work is shared, and means the host about to be killed
    // has already taken part.
    await waitFor('both hosts to have delivered batches', () => batchesBy(0) > 0 && batchesBy(1) > 0, WAIT_MS);
    const stats = await fake.stats();
    // Guards the test itself: had all 1500 messages gone out already, the kill would prove nothing
    // about recovery.
    expect(stats.sendCount - sendsBefore, 'the fan-out was still under way when the host died').toBeLessThan(TOKENS);
    await cluster.hosts[pollingHost]!.kill();

    // The test opens a queue of its own on the same database just to read the backlog. Its lease
    // of 3 * 1000 = 3000 ms equals the one given to the servers through their environment.
    const queue = await stores.openDeliveryQueue({ ...DEFAULT_QUEUE_SETTINGS, leaseMs: LEASE_S * 1000 }, () => undefined);
    try {
      await waitFor('nothing left to deliver', async () => {
        const backlog = await queue.backlog();
        // Both counts have to be zero, as batches held by the dead host must first run out their
        // lease and be taken up by the survivor.
        return backlog.batches === 0 && backlog.deliveries === 0;
      }, WAIT_MS);
    } finally {
      await queue.close();
    }
    const received = (await (await fetch(fake.receivedUrl!)).json()) as Record<string, TrayMessage[]>;
    // Looks for at least one copy for each token, not exactly one: a batch cut off after some
    // sends may be sent again by the survivor. Comparing the list of missing tokens with an empty
    // one makes a failure print which were lost.
    const missing = bulkTokens(PREFIX, TOKENS).filter((token) => !received[token]?.some((send) => send.messageId === 'red-fan-out'));
    expect(missing).toEqual([]);

    // The survivor had no such line before the kill, since the single poller was on the other
    // host, so finding one means that it took over.
    await waitFor('the surviving host to poll', () => survivor.logLines().some((line) => line.msg === 'this process polls the feed'), WAIT_MS);
    await waitFor('the balancer to answer from the survivor', async () => (await warningIds(cluster.url)).includes('red-fan-out'), WAIT_MS);
  }, WAIT_MS * 3);
});
