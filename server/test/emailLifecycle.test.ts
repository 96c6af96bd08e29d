/*
 * Runs a real server against a local SMTP sink and follows an address through confirmation, alerts
 * and unsubscribing. Requests go in over HTTP, alerts are written straight to the same database
 * through a second set of stores, and the mails are read back from the sink. The server, its clock
 * shift and the alert counter are shared by the tests, and those about the stranger's address
 * build on each other's mails, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SmtpEmailSender } from '../src/notify/emailSender.ts';
import { eventForRecord } from '../src/notify/events.ts';
import { startServer, type RunningServer } from '../src/start.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import { warningRecord } from './fixtures/records.ts';
import { confirmationLink, mailbox, unsubscribeLink } from './helpers/mailbox.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { startSmtpSink, type SmtpSink } from './helpers/smtpSink.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { getJson, postAction } from './helpers/testServer.ts';

const SECRET = 'test-unsubscribe-secret-0123456789';
const HOUR_MS = 3600_000;

describeEachStore('the e-mail lifecycle', (store) => {
  let dir: TempDir;
  let smtp: SmtpSink;
  let server: RunningServer;
  let stores: Stores;
  /** The server's clock: the real time, moved on by the tests that need hours to pass. */
  let shift = 0;
  // Numbers the alerts so that no two share an id, and gives the unsubscribe cases below a fresh
  // address and token each.
  let alerts = 0;

  beforeAll(async () => {
    dir = makeTempDir();
    smtp = await startSmtpSink();
    const db = await store.newDatabase(dir);
    server = await startServer({
      port: 0,
      db,
      seed: 'none',
      // Reads shift at each call, so raising it later moves the time of the running server.
      clock: () => new Date(Date.now() + shift),
      // twenty subscriptions naming one address are more than one address may be saved in an hour
      writeLimits: { perAddress: { max: 0, windowSeconds: 1 }, perToken: { max: 0, windowSeconds: 1 }, perEmail: { max: 0, windowSeconds: 1 } },
      delivery: {
        push: null,
        email: { sender: new SmtpEmailSender(smtp.url, 'Cerulis <alerte@cerulis.example>'), unsubscribeSecret: SECRET, messageIdDomain: 'cerulis.example' },
        intervalMs: 0,
        concurrency: 4,
        maxEventAgeMs: 6 * HOUR_MS,
      },
    });
    // Opened on the database the running server uses, so that raiseAlert can add an alert without
    // going through a route.
    stores = await openStores(db);
  });
  afterAll(async () => {
    await stores.close();
    await server.close();
    await smtp.close();
    dir.remove();
  });

  /** A token asks for e-mail alerts of every level at this address. */
  async function subscribe(token: string, email: string): Promise<void> {
    expect((await postAction(server, { action: 'saveEmail', token, email, level: '1' })).body).toEqual([{ result: 'success' }]);
    expect((await postAction(server, { action: 'subscribeNotificationsEmail', token, notifications: true })).body).toEqual([{ result: 'success' }]);
  }

  /** A red warning for Cluj comes into force and is delivered. */
  async function raiseAlert(): Promise<void> {
    // The end in 2099 keeps the warning from running out when the tests move the clock on by days.
    const record = warningRecord(`mail-alert-${++alerts}`, { warning_code: '3', warning_county: 'Cluj', warning_end: '2099-01-01T00:00:00+00:00' });
    await stores.repository.addAlert('warning', record, eventForRecord('warning', record));
    await server.dispatcher!.runOnce();
  }

  /** Waits for the address's confirmation mail (after a sentinel save, so that any other mail would have come). */
  async function settledMails(address: string, sentinel: string): Promise<ReturnType<ReturnType<typeof mailbox>['mails']>> {
    // Each call needs a sentinel address not used before. The mailbox of an old one already holds
    // its mail, so the wait below would end at once and prove nothing about mails still on their
    // way.
    expect((await postAction(server, { action: 'saveEmail', token: `sentinel-${sentinel.split('@')[0]}`, email: sentinel, level: '1' })).status).toBe(200);
    await mailbox(smtp, sentinel).waitFor(1);
    return mailbox(smtp, address).mails();
  }

  // An empty string still counts as a body; leaving the argument out sends a request with none,
  // which one of the unsubscribe cases needs.
  const post = (url: string, body?: string, contentType?: string) =>
    fetch(url, { method: 'POST', ...(body !== undefined && { body }), headers: contentType ? { 'content-type': contentType } : {} });
  const emailOn = async (token: string) =>
    ((await getJson(`${server.apiUrl}actionsGet.php?getInfoPreferences=1&token=${token}`)).body as Array<{ notifications: string }>)[0]!.notifications;

  describe('a stranger\'s address', () => {
    const victim = 'victima@example.ro';
    const tokens = Array.from({ length: 20 }, (_, n) => `stranger-${n}`);

    it('gets one confirmation mail, in Romanian, however many subscriptions name it, and no alert until confirmed', async () => {
      for (const token of tokens) await subscribe(token, victim);
      await raiseAlert();
      const mails = await settledMails(victim, 'sentinel-1@example.ro');
      // One mail proves two things: the 20 subscriptions led to a single confirmation, and the red
      // alert raised after them sent nothing to an unconfirmed address.
      expect(mails).toHaveLength(1);
      expect(mails[0]!.decodedHeader('Subject')).toBe('Confirmați adresa pentru alertele Cerulis');
      expect(mails[0]!.text()).toContain('Linkul este valabil 48 de ore');
      expect(mails[0]!.header('List-Unsubscribe')).toBeUndefined();
      // the reply to saveEmail stays what the app reads
      expect((await getJson(`${server.apiUrl}actionsGet.php?getEmailPreferences=1&token=${encodeURIComponent(`"${tokens[0]}"`)}`)).body).toEqual([
        { result: 'success', email: victim, level: '1' },
      ]);
    });

    it('is confirmed by the page\'s form, not by opening the link, and the link works once', async () => {
      const link = confirmationLink(mailbox(smtp, victim).mails()[0]!);
      // A plain GET, such as a mail scanner makes when it follows links, must not confirm, so the
      // alert raised below still adds no mail.
      const page = await fetch(link);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<form method="post" enctype="text/plain">');
      await raiseAlert();
      expect(mailbox(smtp, victim).mails()).toHaveLength(1);

      // what the form sends: text/plain with no fields
      const confirmed = await post(link, '', 'text/plain');
      expect(confirmed.status).toBe(200);
      expect(await confirmed.text()).toContain('Adresa a fost confirmată');
      expect((await post(link, '', 'text/plain')).status).toBe(400);
      // A token with its first five characters replaced gets the same 400 as one already used.
      expect((await post(link.replace(/t=.{5}/, 't=AAAAA'), '', 'text/plain')).status).toBe(400);
    });

    it('twenty subscriptions naming the confirmed address give one mail per alert', async () => {
      await raiseAlert();
      await raiseAlert();
      // The first mail is the confirmation, so the slice leaves the two alerts. The sentinel on
      // the next line then shows that no fourth mail follows, although 20 subscriptions name the
      // address.
      const alertMails = (await mailbox(smtp, victim).waitFor(3)).slice(1);
      expect(await settledMails(victim, 'sentinel-2@example.ro')).toHaveLength(3);
      expect(alertMails.map((mail) => mail.decodedHeader('Subject'))).toEqual(['Cod roșu: Cluj', 'Cod roșu: Cluj']);
      // Different alerts need different Message-IDs, or a mail client might take the second for a
      // copy of the first.
      expect(new Set(alertMails.map((mail) => mail.header('Message-ID'))).size).toBe(2);
    });

    it('the one-click unsubscribe stops the mails of every subscription naming the address', async () => {
      // Taken from the newest mail, an alert, as the confirmation carries no List-Unsubscribe
      // header. The link comes from a single mail, yet all 20 subscriptions must be switched off
      // by it.
      const link = unsubscribeLink(mailbox(smtp, victim).mails().at(-1)!);
      const answer = await post(link, 'List-Unsubscribe=One-Click', 'application/x-www-form-urlencoded');
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual([{ result: 'success' }]);
      for (const token of tokens) expect(await emailOn(token), token).toBe('false');
      await raiseAlert();
      // Still three: the confirmation and the two alerts sent before the unsubscribe.
      expect(await settledMails(victim, 'sentinel-3@example.ro')).toHaveLength(3);
    });
  });

  describe('the unsubscribe route reads the one-click body and no other form', () => {
    // A missing body is accepted, but a body that is present must hold the one expected field with
    // its expected value and nothing more.
    it.each([
      ['urlencoded, as most mail clients send it', 'List-Unsubscribe=One-Click', 'application/x-www-form-urlencoded', 200],
      ['multipart, as RFC 8058 recommends', '--b\r\nContent-Disposition: form-data; name="List-Unsubscribe"\r\n\r\nOne-Click\r\n--b--\r\n', 'multipart/form-data; boundary=b', 200],
      ['no body at all', undefined, undefined, 200],
      ['another field', 'List-Unsubscribe=One-Click&token=x', 'application/x-www-form-urlencoded', 400],
      ['another value', 'List-Unsubscribe=Two-Clicks', 'application/x-www-form-urlencoded', 400],
      ['a multipart body with another field', '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\nOne-Click\r\n--b--\r\n', 'multipart/form-data; boundary=b', 400],
    ])('%s', async (name, body, contentType, status) => {
      const address = `dezabonare-${alerts}@example.ro`;
      const token = `unsub-${alerts}`;
      await subscribe(token, address);
      const box = mailbox(smtp, address);
      expect((await post(confirmationLink((await box.waitFor(1))[0]!), '', 'text/plain')).status).toBe(200);
      await raiseAlert();
      const answer = await post(unsubscribeLink((await box.waitFor(2))[1]!), body, contentType);
      expect(answer.status, name).toBe(status);
      // A refused form must leave the subscription on, so the preference is checked after failures
      // as well as successes.
      expect(await emailOn(token)).toBe(status === 200 ? 'false' : 'true');
    });
  });

  describe('confirmations over time', () => {
    const address = 'rabdator@example.ro';

    it('are not sent again within the hour, and a new one replaces the old link; a link expires after 48 hours', async () => {
      await subscribe('patient', address);
      const box = mailbox(smtp, address);
      const first = confirmationLink((await box.waitFor(1))[0]!);
      // 59 minutes is just inside the hour, so the repeated save sends nothing; the 2 minutes
      // added below make 61, and a new mail goes out.
      shift += 59 * 60_000;
      await subscribe('patient', address);
      expect(await settledMails(address, 'sentinel-4@example.ro')).toHaveLength(1);
      shift += 2 * 60_000;
      await subscribe('patient', address);
      const second = confirmationLink((await box.waitFor(2))[1]!);
      expect(second).not.toBe(first);
      // The first link is 61 minutes old, far from its 48 hours, so it is refused because it was
      // replaced and not because it expired.
      expect((await post(first, '', 'text/plain')).status).toBe(400);
      // One minute past the 48 hours of the second link. The shift is not set back, so a test
      // added after this one would start with the clock more than two days ahead.
      shift += 48 * HOUR_MS + 60_000;
      expect((await post(second, '', 'text/plain')).status).toBe(400);
    });
  });
});
