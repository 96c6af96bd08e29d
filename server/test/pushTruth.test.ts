import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { DEFAULT_QUEUE_SETTINGS } from '../src/delivery/queueSettings.ts';
import { ingestCapDocument } from '../src/ingest/ingestor.ts';
import { eventForRecord } from '../src/notify/events.ts';
import type { RunningServer } from '../src/start.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import type { FakeFcm } from '../harness/fakeFcm.ts';
import { deviceAfter, trayMessage, type ShownNotification, type TrayMessage } from '../harness/fakeTray.ts';
import { capFixture, fixtureGeocodes, receivedAt } from './helpers/capIngestion.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { startPushTestServer, type PushTestServer } from './helpers/pushServer.ts';
import { postAction } from './helpers/testServer.ts';
import { warningRecord } from './fixtures/records.ts';

/** Before the alerts end; documents sent later are received at their own sent time. */
const NOW = new Date('2099-01-10T08:30:00Z');
const WIND_END_S = Date.parse('2099-01-11T08:00:00Z') / 1000;
/** 20 pushes a second: a fan-out to 40 phones takes two seconds. */
const RATE_PER_MINUTE = 1200;
const QUIET = ['actualizari', 'passive'];
/** Announcements stored through the repository carry the real time, the server runs on NOW: none is too old. */
const EVENT_AGE_MS = 200 * 365 * 24 * 3600_000;
/** A batch given back is handed out again this soon. */
const RETRY_DELAY_MS = 300;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describeEachStore('what the phones show', (store) => {
  let running: PushTestServer;
  let fcm: FakeFcm;
  let server: RunningServer;
  let stores: Stores;
  const geocodes = fixtureGeocodes();

  beforeAll(async () => {
    running = await startPushTestServer(store, { pushRatePerMinute: RATE_PER_MINUTE, workers: 1, queue: { ...DEFAULT_QUEUE_SETTINGS, retryDelayMs: RETRY_DELAY_MS }, maxEventAgeMs: EVENT_AGE_MS }, { clock: () => NOW });
    ({ fcm, server } = running);
    stores = await openStores(running.db);
  });
  afterAll(async () => {
    await stores.close();
    await running.close();
  });
  beforeEach(() => void fcm.requests.splice(0));

  /** Each document is received once it was sent (the server refuses messages from its future). */
  const ingest = (name: string) => {
    const bytes = capFixture(name);
    return ingestCapDocument(bytes, stores.cap, geocodes, receivedAt(bytes, NOW));
  };

  async function subscribe(prefix: string, county: string, count: number): Promise<string[]> {
    const tokens = Array.from({ length: count }, (_, index) => `${prefix}-${index}`);
    for (const token of tokens) await postAction(server, { action: 'subscribeNew', token, nowcasts: '0', alerts: '1', counties: county });
    return tokens;
  }

  const messagesTo = (token: string): TrayMessage[] => fcm.requests.filter((r) => r.token === token).map((r) => trayMessage(r.message, r.receivedAt));
  /** What the phone shows: only messages the push service accepted reach it. */
  const trayOf = (token: string): ShownNotification[] =>
    deviceAfter(
      token,
      fcm.requests.filter((r) => r.token === token && r.status === 200).map((r) => trayMessage(r.message, r.receivedAt)),
    ).shown();

  async function until(condition: () => boolean): Promise<void> {
    const limit = Date.now() + 20_000;
    while (!condition()) {
      if (Date.now() > limit) throw new Error('condition not met in time');
      await sleep(10);
    }
  }

  /** Delivers until nothing is left, batches given back included. */
  async function settle(): Promise<void> {
    const limit = Date.now() + 20_000;
    for (;;) {
      await server.dispatcher!.runOnce();
      if ((await server.dispatcher!.backlog()).batches === 0) return;
      if (Date.now() > limit) throw new Error('still delivering');
      await sleep(RETRY_DELAY_MS);
    }
  }

  it('a downgrade in the middle of a rate-limited fan-out leaves no phone showing the former level', async () => {
    const tokens = await subscribe('olt', 'Olt', 40);
    await ingest('partial-heat-alert.xml');
    const fanOut = server.dispatcher!.runOnce();
    await until(() => fcm.requests.length >= 5);
    await ingest('partial-heat-update-yellow.xml');
    await fanOut;
    await server.dispatcher!.runOnce();

    const orangeSends = fcm.requests.filter((r) => (r.message.notification as { title: string }).title === 'Cod portocaliu: Olt');
    expect(orangeSends.length).toBeGreaterThanOrEqual(5);
    expect(orangeSends.length).toBeLessThan(tokens.length);
    const told = new Set(orangeSends.map((r) => r.token));
    for (const token of tokens) {
      const shown = trayOf(token);
      expect(shown, token).toHaveLength(1);
      expect(shown[0]!.title, token).toBe('Cod galben: Olt');
      // those who heard orange are corrected quietly; the others are told of yellow as of a new alert
      if (told.has(token)) expect(QUIET, token).toContain(shown[0]!.loudness);
      else expect(['cod-galben', 'active'], token).toContain(shown[0]!.loudness);
    }
  });

  it('an Alert and a higher Update applied before delivery push only the higher level, loud, kept until the end', async () => {
    const tokens = await subscribe('dolj', 'Dolj', 3);
    await ingest('offsets-alert-orange.xml');
    await ingest('offsets-update-red.xml');
    await server.dispatcher!.runOnce();
    for (const token of tokens) {
      const messages = messagesTo(token);
      expect(messages.map((m) => [m.title, m.androidChannel, m.interruptionLevel])).toEqual([['Cod roșu: Dolj', 'cod-rosu', 'time-sensitive']]);
      // the alert ends in more than 28 days: FCM's longest wait
      expect(messages[0]!.ttlS).toBe(28 * 24 * 3600);
    }
  });

  it('a Cancel leaves every phone that had the alert showing the withdrawal, and tells nobody else', async () => {
    const tokens = await subscribe('cluj', 'Cluj', 10);
    await ingest('alert-wind-orange.xml');
    await server.dispatcher!.runOnce();
    const [late] = await subscribe('cluj-late', 'Cluj', 1);
    const first = messagesTo(tokens[0]!)[0]!;
    expect(first).toMatchObject({ ttlS: WIND_END_S - NOW.getTime() / 1000, apnsExpirationS: WIND_END_S, androidChannel: 'cod-portocaliu', interruptionLevel: 'time-sensitive' });
    // a phone switched on after the end never shows it; one switched on before does
    expect(deviceAfter(tokens[0]!, [first], WIND_END_S * 1000 + 1000).shown()).toEqual([]);
    expect(deviceAfter(tokens[0]!, [first], WIND_END_S * 1000 - 1000).shown()).toHaveLength(1);

    // a phone uninstalled meanwhile: FCM answers UNREGISTERED to the withdrawal, and the token is dropped
    const gone = tokens.pop()!;
    fcm.unregistered.add(gone);
    await ingest('cancel-wind.xml');
    await server.dispatcher!.runOnce();
    expect(messagesTo(gone).map((m) => m.title)).toEqual(['Cod portocaliu: Cluj', 'Cod portocaliu retras: Cluj']);
    expect((await stores.repository.listSubscriptions()).map((subscription) => subscription.token)).not.toContain(gone);
    for (const token of tokens) {
      const shown = trayOf(token);
      expect(shown.map((n) => n.title), token).toEqual(['Cod portocaliu retras: Cluj']);
      expect(QUIET, token).toContain(shown[0]!.loudness);
    }
    expect(messagesTo(late!)).toEqual([]);
  });

  it('a batch given back after FCM 503s does not deliver a level lowered meanwhile', async () => {
    const [held, fine] = await subscribe('vaslui', 'Vaslui', 2);
    fcm.script(held!, [{ status: 503 }, { status: 503 }, { status: 503 }]);
    const red = warningRecord('w-retry', { warning_code: '3', warning_county: 'Vaslui', warning_end: '2099-01-11T08:00:00+00:00' });
    await stores.repository.addAlert('warning', red, eventForRecord('warning', red));
    await server.dispatcher!.runOnce();
    expect(trayOf(fine!).map((n) => n.title)).toEqual(['Cod roșu: Vaslui']);
    expect(messagesTo(held!).map((m) => m.title)).toEqual(['Cod roșu: Vaslui', 'Cod roșu: Vaslui', 'Cod roșu: Vaslui']);
    expect((await server.dispatcher!.backlog()).batches).toBe(1);

    // lowered while the batch waits for its next claim
    await stores.repository.addAlert('warning', { ...red, warning_code: '1' });
    await settle();
    expect(messagesTo(held!)).toHaveLength(3);
    expect(trayOf(held!)).toEqual([]);
    expect(await server.dispatcher!.backlog()).toEqual({ batches: 0, deliveries: 0 });
  });
});
