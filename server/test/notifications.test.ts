/*
 * Runs a real server against a fake FCM service and a local SMTP sink, and follows CAP documents
 * from a feed file to stored warnings, pushes, e-mails and history. Each test publishes a feed,
 * polls it, lets the dispatcher send, and then looks at the API and at what the two sinks
 * received. The tests form one story and must run in order: they share the server, the clock, the
 * database and the recorded requests, so later counts include earlier sends. The whole story is
 * told for each store that describeEachStore supplies.
 */
import { copyFileSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WarningRecord } from '../src/domain/records.ts';
import { GeocodeTable } from '../src/ingest/geocodes.ts';
import { SmtpEmailSender } from '../src/notify/emailSender.ts';
import { FcmPushSender, readServiceAccount } from '../src/notify/fcm.ts';
import { collapseId, emailMessageId } from '../src/notify/messageIdentity.ts';
import { startServer, type RunningServer, type ServerOptions } from '../src/start.ts';
import { startFakeFcm, type FakeFcm } from '../harness/fakeFcm.ts';
import { confirmationLink, mailbox } from './helpers/mailbox.ts';
import { startSmtpSink, type SmtpSink } from './helpers/smtpSink.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { getJson, postAction } from './helpers/testServer.ts';
import { writeFeed } from './helpers/feed.ts';
import { describeEachStore } from './helpers/postgres.ts';

const CAP_DIR = fileURLToPath(new URL('./fixtures/cap/', import.meta.url));
const NOW = new Date('2099-01-10T08:30:00Z');
/** The server's clock: moved on to each message's publication (a message sent ahead of it is refused). */
let now = NOW;
/**
 * The identifier that starts the wind alert's chain. A warning's id is this root and a county
 * geocode, such as RO113 for Cluj, so it stays the same through the Updates that follow.
 */
const WIND_ROOT = '2.49.0.1.642.0.20990110080000.1001';
const SECRET = 'test-unsubscribe-secret-0123456789';

describeEachStore('notifications', (store) => {
  let dir: TempDir;
  let fcm: FakeFcm;
  let smtp: SmtpSink;
  let server: RunningServer;
  let options: ServerOptions;
  let feedFile: string;

  /** Publishes a feed that lists the given fixture documents. */
  function publish(...documents: string[]): void {
    writeFeed(feedFile, documents);
  }

  async function cycle(): Promise<void> {
    // Polling records what changed and the dispatcher sends it, so the order matters: the other
    // way round, this cycle's changes would wait for the next run.
    await server.poller!.pollOnce();
    await server.dispatcher!.runOnce();
  }

  // Reads server when called, not when defined, so it still works after a restart has replaced the
  // server.
  const warnings = async (): Promise<WarningRecord[]> => (await getJson(server.apiUrl + 'getWarnings.php')).body as WarningRecord[];
  // Counts from the start of the suite, since the recorded requests are never cleared. Tests that
  // care about new pushes remember the length first and slice from there.
  const pushesTo = (token: string) => fcm.requests.filter((r) => r.token === token);
  const mailsTo = (address: string) => smtp.mails.filter((m) => m.to.includes(address));

  beforeAll(async () => {
    // The clock variable lives outside this block and the tests move it forward, so a second run
    // of the block would otherwise start at 16:00, after the fog alert's end.
    now = NOW;
    dir = makeTempDir();
    for (const name of ['alert-wind-orange.xml', 'update-wind-same-level.xml', 'update-wind-red.xml', 'cancel-wind.xml', 'alert-rain-yellow-en.xml', 'alert-fog-green.xml', 'alert-unknown-geocodes.xml', 'malformed.xml']) {
      copyFileSync(join(CAP_DIR, name), join(dir.path, name));
    }
    feedFile = dir.file('feed.xml');
    fcm = await startFakeFcm();
    smtp = await startSmtpSink();
    // Kept in a variable because the restart tests start a new server from the same options, and
    // so on the same database.
    options = {
      port: 0,
      db: await store.newDatabase(dir),
      seed: 'none',
      // A function rather than a fixed date, so a test can move the time of the running server by
      // assigning now.
      clock: () => now,
      ingestion: { feedUrl: pathToFileURL(feedFile).href, intervalMs: 0, geocodes: GeocodeTable.fromFile(join(CAP_DIR, 'geocodes.json')) },
      delivery: {
        push: new FcmPushSender(readServiceAccount(fcm.writeServiceAccount(dir.file('account.json')), fcm.baseUrl)),
        email: { sender: new SmtpEmailSender(smtp.url, 'Cerulis <alerte@cerulis.example>'), unsubscribeSecret: SECRET, messageIdDomain: 'cerulis.example' },
        intervalMs: 0,
        concurrency: 8,
        maxEventAgeMs: 6 * 3600_000,
      },
    };
    server = await startServer(options);
    // Signs a token up for pushes; the counties field is left out entirely when none is given.
    const subscribe = (token: string, counties?: string) =>
      postAction(server, { action: 'subscribeNew', token, nowcasts: '1', alerts: '1', ...(counties ? { counties } : {}) });
    await subscribe('tok-cluj', 'Cluj');
    await subscribe('tok-alba-sibiu', 'Alba/Sibiu');
    await subscribe('tok-iasi-gone', 'Iasi');
    await subscribe('tok-brasov', 'Brasov');
    await subscribe('tok-cluj-red-mail', 'Cluj');
    // Level 3 means red warnings only, and it limits the e-mails alone: this token's pushes still
    // follow its county at lower levels.
    await postAction(server, { action: 'saveEmail', token: 'tok-cluj-red-mail', email: 'rosu@example.ro', level: '3' });
    await postAction(server, { action: 'subscribeNotificationsEmail', token: 'tok-cluj-red-mail', notifications: true });
    // This token never goes through subscribeNew, so it has an address but no push subscription
    // and no county choice. It should get mail for each county at orange or above.
    await postAction(server, { action: 'saveEmail', token: 'tok-mail-only', email: 'toate@example.ro', level: '2' });
    await postAction(server, { action: 'subscribeNotificationsEmail', token: 'tok-mail-only', notifications: true });
    // both addresses confirm, through the link of their confirmation mail
    for (const address of ['rosu@example.ro', 'toate@example.ro']) {
      const [confirmation] = await mailbox(smtp, address).waitFor(1);
      expect((await fetch(confirmationLink(confirmation!), { method: 'POST', body: '', headers: { 'content-type': 'text/plain' } })).status).toBe(200);
    }
    // Drops the confirmation mails, so that the counts below cover warnings only. The array is
    // emptied in place because the sink and mailsTo both use it.
    smtp.mails.length = 0;
    // Set after the token has subscribed, so the server still believes in it and learns that it is
    // gone from the answer to its first push.
    fcm.unregistered.add('tok-iasi-gone');
  });

  afterAll(async () => {
    // The server closes first, while the services it sends to and the directory with its files
    // still exist.
    await server.close();
    await fcm.close();
    await smtp.close();
    dir.remove();
  });

  describe('MeteoAlarm ingestion and delivery, end to end', () => {
    it('ingests the feed: one warning per county, Romanian text, UTC times, malformed and unknown parts skipped', async () => {
      // The wind alert is listed twice on purpose. Six names give 5 entries: 4 applied and 1
      // refused, the malformed one, which must not stop the rest.
      publish('alert-wind-orange.xml', 'alert-rain-yellow-en.xml', 'alert-fog-green.xml', 'alert-unknown-geocodes.xml', 'malformed.xml', 'alert-wind-orange.xml');
      const report = await server.poller!.pollOnce();
      expect(report).toMatchObject({ entries: 5, applied: 4, refused: 1 });

      const list = await warnings();
      // The codes are levels: 0 green, 1 yellow, 2 orange, 3 red. One document can give several
      // warnings, as the wind alert does for Cluj, Alba and Sibiu.
      expect(list.map((w) => [w.warning_county, w.warning_code])).toEqual([
        ['Cluj', '2'], ['Alba', '2'], ['Sibiu', '2'], ['Iași', '1'], ['Vaslui', '1'], ['Brașov', '0'], ['Tulcea', '1'],
      ]);
      const cluj = list[0]!;
      expect(cluj.warning_id).toBe(`${WIND_ROOT}:RO113`);
      expect(cluj).toMatchObject({ warning_start: '2099-01-10T08:00:00+00:00', warning_end: '2099-01-11T08:00:00+00:00' });
      expect(cluj.warning_text).toContain('Rafale de 70...90 km/h');
      // Iași's text stays in English, and the ampersand arrives as a plain character.
      expect(list[3]!.warning_text).toBe('Rain amounts of 20-30 l/sqm & local flooding.');
    });

    it('pushes once per token and county warning, with the keys both platforms read, and drops unregistered tokens', async () => {
      // Sends what the previous test's poll recorded; nothing has been dispatched until now.
      await server.dispatcher!.runOnce();
      expect(pushesTo('tok-cluj')).toHaveLength(1);
      // Sorted because deliveries run up to eight at a time, so the order in which the two
      // counties arrive is not fixed.
      expect(pushesTo('tok-alba-sibiu').map((r) => (r.message.data as Record<string, string>).messageId).sort()).toEqual([`${WIND_ROOT}:RO121`, `${WIND_ROOT}:RO126`]);
      // Brașov has a warning in the list, but a green one, which is stored without being pushed.
      expect(pushesTo('tok-brasov')).toHaveLength(0);
      // The one attempt is what reveals that the token is gone; the preferences read below show
      // its subscription switched off as a result.
      expect(pushesTo('tok-iasi-gone')).toHaveLength(1);

      const message = pushesTo('tok-cluj')[0]!.message as Record<string, Record<string, unknown>>;
      expect(message.data).toMatchObject({ messageType: 'alerts', messageId: `${WIND_ROOT}:RO113` });
      // The same two values are repeated under prefixed keys in the APNs payload, apart from the
      // data block checked above.
      expect(message.apns!.payload).toMatchObject({ 'gcm.notification.messageType': 'alerts', 'gcm.notification.messageId': `${WIND_ROOT}:RO113` });
      expect(message.notification).toMatchObject({ title: 'Cod portocaliu: Cluj' });

      const tokens = (await getJson(`${server.apiUrl}actionsGet.php?getInfoPreferences=1&token=tok-iasi-gone`)).body;
      expect(tokens).toEqual([{ issub: 'false', notifications: 'false' }]);
    });

    it('e-mails by level, with a working one-click unsubscribe header', async () => {
      expect(mailsTo('toate@example.ro')).toHaveLength(3); // Cluj, Alba, Sibiu; the yellow ones are below level 2
      // The address confirmed, but it asked for level 3 and these warnings reach 2 at most.
      expect(mailsTo('rosu@example.ro')).toHaveLength(0);
      const mail = mailsTo('toate@example.ro')[0]!;
      expect(mail.header('List-Unsubscribe-Post')).toBe('List-Unsubscribe=One-Click');
      const link = /^<(.+)>$/.exec(mail.header('List-Unsubscribe') ?? '')![1]!;
      // the Message-ID of (alert, level, subscription), in the sender's domain, so a repeat folds into the first
      const subscriptionId = Number(new URL(link).searchParams.get('s'));
      const cluj = mailsTo('toate@example.ro').find((m) => m.header('Subject') === 'Cod portocaliu: Cluj')!;
      expect(cluj.header('Message-ID')).toBe(emailMessageId('warning', `${WIND_ROOT}:RO113`, '2', subscriptionId, 'cerulis.example'));
      expect(new Set(mailsTo('toate@example.ro').map((m) => m.header('Message-ID'))).size).toBe(3);
      // The link names the subscription by number, so the device token is not exposed in a mail.
      expect(link).not.toContain('tok-mail-only');

      expect((await fetch(link.replace(/k=[0-9a-f]+/, 'k=' + '0'.repeat(32)), { method: 'POST' })).status).toBe(400);
      // Opening the link with GET must change nothing, because mail programs and scanners may
      // fetch links on their own. The preferences read next still show notifications on; the POST
      // is what turns them off.
      expect((await fetch(link, { method: 'GET' })).status).toBe(200);
      const before = (await getJson(`${server.apiUrl}actionsGet.php?getInfoPreferences=1&token=tok-mail-only`)).body;
      expect(before).toEqual([{ issub: 'false', notifications: 'true' }]);
      expect((await fetch(link, { method: 'POST' })).status).toBe(200);
      const after = (await getJson(`${server.apiUrl}actionsGet.php?getInfoPreferences=1&token=tok-mail-only`)).body;
      expect(after).toEqual([{ issub: 'false', notifications: 'false' }]);
    });

    it('the same feed again changes nothing and sends nothing', async () => {
      const sent = fcm.requests.length;
      const before = await warnings();
      // An untouched feed file is recognised before its entries are read, hence 0 entries rather
      // than 5 duplicates.
      expect(await server.poller!.pollOnce()).toMatchObject({ feedChanged: false, entries: 0, applied: 0 });
      // the same entries in a rewritten file: read again, each document already read skipped without fetching it
      utimesSync(feedFile, new Date(), new Date(Date.now() + 5000));
      // All 5 count as duplicates, the malformed document included: a refused document is
      // remembered too, so it is not refused again at each poll.
      expect(await server.poller!.pollOnce()).toMatchObject({ feedChanged: true, applied: 0, duplicates: 5, refused: 0 });
      await server.dispatcher!.runOnce();
      expect(fcm.requests.length).toBe(sent);
      expect(await warnings()).toEqual(before);
    });

    it('an Update at the same level rewrites the warning without a push and withdraws the county it drops, telling those told of it', async () => {
      const sent = fcm.requests.length;
      now = new Date('2099-01-10T09:00:00Z');
      publish('update-wind-same-level.xml');
      await cycle();
      const withdrawals = fcm.requests.slice(sent);
      // Cluj keeps its level, so its new text is stored silently. Sibiu is no longer in the alert,
      // so the one token that was told of it hears of the withdrawal.
      expect(withdrawals.map((r) => r.token)).toEqual(['tok-alba-sibiu']);
      const message = withdrawals[0]!.message as { notification: { title: string }; android: { notification: Record<string, string> }; apns: { headers: Record<string, string> } };
      expect(message.notification.title).toBe('Cod portocaliu retras: Sibiu');
      // Tag and collapse id are derived from the warning's own id, so the phone can replace the
      // earlier notice about Sibiu instead of showing a second one.
      expect(message.android.notification).toMatchObject({ channel_id: 'actualizari', tag: collapseId('warning', `${WIND_ROOT}:RO126`) });
      expect(message.apns.headers['apns-collapse-id']).toBe(collapseId('warning', `${WIND_ROOT}:RO126`));
      const list = await warnings();
      expect(list.find((w) => w.warning_county === 'Cluj')).toMatchObject({ warning_text: 'Rafale de 80...100 km/h în zona montană înaltă.', warning_end: '2099-01-11T12:00:00+00:00' });
      expect(list.some((w) => w.warning_county === 'Sibiu')).toBe(false);
      const history = (await getJson(`${server.apiUrl}getOld.php?which=alerte&skip=0`)).body as WarningRecord[];
      // The history lists the most recent entry first, so the county just withdrawn is at the top.
      expect(history[0]!.warning_county).toBe('Sibiu');
    });

    it('an Update that raises the level pushes again, and e-mails those whose level it now reaches', async () => {
      now = new Date('2099-01-10T12:00:00Z');
      publish('update-wind-red.xml');
      await cycle();
      // A running total: one push for orange, none for the same-level Update, one for red.
      expect(pushesTo('tok-cluj')).toHaveLength(2);
      // orange Alba and Sibiu, Sibiu's withdrawal, red Alba
      expect(pushesTo('tok-alba-sibiu')).toHaveLength(4);
      // Its pushes came at orange and at red, while the e-mail checked next came at red alone.
      expect(pushesTo('tok-cluj-red-mail')).toHaveLength(2);
      expect(mailsTo('rosu@example.ro')).toHaveLength(1);
      expect((await warnings()).find((w) => w.warning_county === 'Cluj')!.warning_code).toBe('3');
    });

    it('a Cancel removes the warnings of its alert from getWarnings.php and puts them in the history', async () => {
      now = new Date('2099-01-10T16:00:00Z');
      publish('cancel-wind.xml');
      await cycle();
      // Brașov's green fog ended at 10:00 UTC, before the red Update's poll
      expect((await warnings()).map((w) => w.warning_county)).toEqual(['Iași', 'Vaslui', 'Tulcea']);
      const history = (await getJson(`${server.apiUrl}getOld.php?which=alerte&skip=0`)).body as WarningRecord[];
      // The newest four entries are compared as a set: Cluj and Alba from this Cancel, Sibiu
      // withdrawn earlier, and Brașov, which ran out.
      expect(history.slice(0, 4).map((w) => w.warning_county).sort()).toEqual(['Alba', 'Brașov', 'Cluj', 'Sibiu']);
    });

    it('after a restart, polling everything again sends nothing twice', async () => {
      const sent = fcm.requests.length;
      const mails = smtp.mails.length;
      await server.close();
      // The new server shares nothing in memory with the old one, so what was read and sent can be
      // known from the database alone.
      server = await startServer(options);
      // Lists the whole chain from its first alert, already cancelled by now. None of it may be
      // applied again, or the wind warnings would come back and be sent anew.
      publish('alert-wind-orange.xml', 'update-wind-same-level.xml', 'update-wind-red.xml', 'cancel-wind.xml', 'alert-rain-yellow-en.xml', 'alert-fog-green.xml');
      const report = await server.poller!.pollOnce();
      expect(report.applied).toBe(0);
      await server.dispatcher!.runOnce();
      expect(fcm.requests.length).toBe(sent);
      expect(smtp.mails.length).toBe(mails);
    });

    it('warnings whose end has passed move to the history at the next poll', async () => {
      const later = new Date('2099-01-11T00:00:00Z');
      await server.close();
      // The clock is replaced for this server only; midnight UTC lies between the end of the rain
      // warnings and that of Tulcea's.
      server = await startServer({ ...options, clock: () => later });
      // An empty feed. Tulcea must survive it: a warning leaves the list when it ends or is
      // withdrawn, not because the feed stops naming its document.
      publish();
      const report = await server.poller!.pollOnce();
      expect(report.expired).toBe(2); // Iași and Vaslui ended 21:00 UTC; Tulcea lasts until 04:00 UTC
      expect((await warnings()).map((w) => w.warning_county)).toEqual(['Tulcea']);
      const history = (await getJson(`${server.apiUrl}getOld.php?which=alerte&skip=0`)).body as WarningRecord[];
      expect(history.slice(0, 2).map((w) => w.warning_county).sort()).toEqual(['Iași', 'Vaslui']);
    });
  });
});
