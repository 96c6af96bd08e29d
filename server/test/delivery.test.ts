import { afterAll, beforeAll, expect, it } from 'vitest';
import type { QueueSettings } from '../src/delivery/queueSettings.ts';
import { eventForRecord } from '../src/notify/events.ts';
import { collapseId } from '../src/notify/messageIdentity.ts';
import type { RunningServer } from '../src/start.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import type { FakeFcm } from '../harness/fakeFcm.ts';
import { warningRecord } from './fixtures/records.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { startPushTestServer, type PushTestServer } from './helpers/pushServer.ts';
import { postAction } from './helpers/testServer.ts';

const QUEUE: QueueSettings = { batchSize: 2, leaseMs: 2000, maxAttempts: 2, retryDelayMs: 1000 };
const SETTLE_LIMIT_MS = 30_000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describeEachStore('durable delivery', (store) => {
  let running: PushTestServer;
  let fcm: FakeFcm;
  let server: RunningServer;
  let stores: Stores;

  beforeAll(async () => {
    running = await startPushTestServer(store, { pushRatePerMinute: 0, workers: 1, queue: QUEUE });
    ({ fcm, server } = running);
    stores = await openStores(running.db);
  });
  afterAll(async () => {
    await stores.close();
    await running.close();
  });

  async function subscribe(county: string, count: number): Promise<string[]> {
    const tokens = Array.from({ length: count }, (_, index) => `${county.toLowerCase()}-${index}`);
    for (const token of tokens) await postAction(server, { action: 'subscribeNew', token, nowcasts: '0', alerts: '1', counties: county });
    return tokens;
  }

  async function raise(id: string, county: string): Promise<void> {
    const record = warningRecord(id, { warning_code: '3', warning_county: county, warning_end: '2099-01-01T00:00:00+00:00' });
    await stores.repository.addAlert('warning', record, eventForRecord('warning', record));
  }

  /** Delivers until nothing is left, as the running workers would; fails when that takes too long. */
  async function settle(): Promise<void> {
    const until = Date.now() + SETTLE_LIMIT_MS;
    for (;;) {
      await server.dispatcher!.runOnce();
      const backlog = await server.dispatcher!.backlog();
      if (backlog.batches === 0 && backlog.deliveries === 0) return;
      if (Date.now() > until) throw new Error(`still to deliver: ${JSON.stringify(backlog)}`);
      await sleep(200);
    }
  }

  const requestsTo = (token: string) => fcm.requests.filter((request) => request.token === token);
  const collapseKeysOf = (token: string) => requestsTo(token).map((request) => (request.message.android as { collapse_key: string }).collapse_key);

  it('a batch whose worker died is handed out again after its lease, and only its unsent recipients are sent', async () => {
    const tokens = await subscribe('Arad', 6);
    await raise('crash-1', 'Arad');
    const other = await stores.openDeliveryQueue(QUEUE, () => undefined);
    try {
      // another worker announces, claims the first batch, gets one message accepted, and dies
      expect(await other.announce({ push: true, email: false }, new Date(), 3600_000)).toHaveLength(1);
      const batch = (await other.claim())!;
      const opened = (await other.open(batch, new Date(), 3600_000))!;
      expect(opened.recipients).toHaveLength(2);
      await other.markSent(batch, [opened.recipients[0]!.subscriptionId]);
      const alreadyTold = opened.recipients[0]!.token;

      await server.dispatcher!.runOnce();
      expect(requestsTo(opened.recipients[1]!.token)).toHaveLength(0); // still leased
      await settle();
      const expected = collapseId('warning', 'crash-1');
      for (const token of tokens) {
        expect(collapseKeysOf(token), token).toEqual(token === alreadyTold ? [] : [expected]);
      }
    } finally {
      await other.close();
    }
  });

  it('a run asked for while another is going on still delivers what was announced before the ask', async () => {
    const [early] = await subscribe('Olt', 1);
    const [late] = await subscribe('Vaslui', 1);
    // the first run is still sending (held back by the provider) when the second alert comes and is asked for
    fcm.script(early!, [{ status: 503, retryAfter: '1' }]);
    await raise('overlap-early', 'Olt');
    const first = server.dispatcher!.runOnce();
    while (requestsTo(early!).length === 0) await sleep(20);
    await raise('overlap-late', 'Vaslui');
    await server.dispatcher!.runOnce();
    await first;
    expect(collapseKeysOf(early!)).toEqual([collapseId('warning', 'overlap-early'), collapseId('warning', 'overlap-early')]);
    expect(collapseKeysOf(late!)).toEqual([collapseId('warning', 'overlap-late')]);
  });

  it('429 and 5xx are tried again, honouring Retry-After, with the same collapse id on every try', async () => {
    const [limited, failing, fine] = await subscribe('Bihor', 3);
    fcm.script(limited!, [{ status: 429, retryAfter: '1', body: '{"error":{"status":"RESOURCE_EXHAUSTED"}}' }]);
    fcm.script(failing!, [{ status: 503 }, { status: 500 }]);
    await raise('retry-1', 'Bihor');
    await settle();
    const expected = collapseId('warning', 'retry-1');
    expect(collapseKeysOf(limited!)).toEqual([expected, expected]);
    expect(collapseKeysOf(failing!)).toEqual([expected, expected, expected]);
    expect(collapseKeysOf(fine!)).toEqual([expected]);
    expect(requestsTo(fine!)[0]!.httpVersion).toBe('2.0');
    expect(requestsTo(fine!)[0]!.message.apns).toMatchObject({ headers: { 'apns-collapse-id': expected } });
  });

  it('a token FCM calls invalid is dropped; a message refused for another reason is not sent again and the token kept', async () => {
    const [badToken, badMessage] = await subscribe('Gorj', 2);
    fcm.script(badToken!, [{ status: 400, body: JSON.stringify({ error: { status: 'INVALID_ARGUMENT', message: 'The registration token is not a valid FCM registration token' } }) }]);
    fcm.script(badMessage!, [{ status: 400, body: JSON.stringify({ error: { status: 'INVALID_ARGUMENT', message: 'Invalid value at message.data' } }) }]);
    await raise('refused-1', 'Gorj');
    await settle();
    expect(requestsTo(badToken!)).toHaveLength(1);
    expect(requestsTo(badMessage!)).toHaveLength(1);
    const known = (await stores.repository.listSubscriptions()).map((subscription) => subscription.token);
    expect(known).not.toContain(badToken);
    expect(known).toContain(badMessage);
  });

  it('send permits are shared: a second reservation waits for the first one\'s share of the rate', async () => {
    // on PostgreSQL two queues stand for two processes; SQLite serves one process, so one queue asks twice
    const first = await stores.openDeliveryQueue(QUEUE, () => undefined);
    const second = store.name === 'PostgreSQL' ? await stores.openDeliveryQueue(QUEUE, () => undefined) : first;
    try {
      // 100 sends at 10 ms each: the first share starts at once, the next one a second later
      const firstWait = await first.permits().reserve(100, 10);
      const secondWait = await second.permits().reserve(100, 10);
      expect(firstWait).toBeLessThan(1000);
      expect(secondWait - firstWait).toBeGreaterThan(500);
      expect(secondWait - firstWait).toBeLessThanOrEqual(1000);
    } finally {
      await first.close();
      if (second !== first) await second.close();
    }
  });

  it('a recipient that keeps failing is given up after the last attempt, leaving nothing pending', async () => {
    const [down] = await subscribe('Dolj', 1);
    fcm.script(down!, Array.from({ length: 20 }, () => ({ status: 503 })));
    await raise('down-1', 'Dolj');
    await settle();
    const tries = requestsTo(down!).length;
    // tried within each claim of its batch (as often as the lease leaves time for), then no more
    expect(tries).toBeGreaterThanOrEqual(QUEUE.maxAttempts);
    expect(await server.dispatcher!.backlog()).toEqual({ batches: 0, deliveries: 0 });
    await sleep(QUEUE.retryDelayMs * 2);
    await server.dispatcher!.runOnce();
    expect(requestsTo(down!)).toHaveLength(tries);
  });
});
