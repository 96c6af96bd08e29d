/*
 * Runs the path from an alert added on the command line to the push messages and log lines it
 * causes, once per store. A server is started with a fake FCM, tokens subscribe over HTTP, the
 * admin command writes to the same database, and a dispatcher pass is then awaited before the
 * fake's requests are read. Server, subscriptions and request list are shared within a suite, so
 * the tests look at what was added since they began or depend on what ran before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/start.ts';
import type { FakeFcm } from '../harness/fakeFcm.ts';
import { infoRecord, nowcastRecord, warningRecord } from './fixtures/records.ts';
import { runAdmin } from './helpers/processes.ts';
import { startPushTestServer, type PushTestServer } from './helpers/pushServer.ts';
import { postAction } from './helpers/testServer.ts';
import { describeEachStore } from './helpers/postgres.ts';

/**
 * An end this far off keeps an alert in force while the dispatcher runs, so where a test needs an
 * ended alert it must use the expire command.
 */
const FUTURE = '2099-01-01T08:00:00+00:00';

describeEachStore('announcements', (store) => {
  let running: PushTestServer;
  let fcm: FakeFcm;
  let server: RunningServer;
  let db: string;

  beforeAll(async () => {
    running = await startPushTestServer(store);
    // The parentheses are required: a statement that opens with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ fcm, server, db } = running);
    // The first three tokens differ from one another in county or in the nowcast switch, so a
    // wrong recipient shows which filter failed. The fourth asks for bulletins alone. Counties are
    // subscribed without diacritics (Mures), while the alerts below spell them with diacritics
    // (Mureș).
    await postAction(server, { action: 'subscribeNew', token: 'cluj', nowcasts: '1', alerts: '1', counties: 'Cluj' });
    await postAction(server, { action: 'subscribeNew', token: 'cluj-no-nowcasts', nowcasts: '0', alerts: '1', counties: 'Cluj' });
    await postAction(server, { action: 'subscribeNew', token: 'mures', nowcasts: '1', alerts: '1', counties: 'Mures' });
    await postAction(server, { action: 'subscribeInfos', token: 'bulletins', infos: true });
  });
  afterAll(() => running.close());

  // Both helpers read db and fcm when called, not when defined, because beforeAll fills them in
  // later.
  const admin = (...args: string[]) => runAdmin(['--db', db, ...args]);
  const typesTo = (token: string) => fcm.requests.filter((r) => r.token === token).map((r) => (r.message.data as Record<string, string>).messageType);

  describe('alerts added with the admin CLI are announced by the running server', () => {
    // The expected object lists just the tokens a case cares about, and an empty array asserts
    // silence. The nowcast names Maramureș because that name ends in the letters of Mureș: a plain
    // substring search would wrongly reach the mures token.
    it.each([
      ['a nowcast naming Maramureș and Cluj reaches Cluj, not Mureș', 'add-nowcast', nowcastRecord('n1', { nowcast_areas: 'Județul Maramureș: Baia Mare; Județul Cluj: Dej', nowcast_valid_to: '01-01-2099 ora 12:00' }), { cluj: ['nowcasts'], mures: [], 'cluj-no-nowcasts': [] }],
      ['an orange warning for Mureș reaches Mureș', 'add-warning', warningRecord('w1', { warning_county: 'Mureș', warning_code: '2', warning_end: FUTURE }), { cluj: [], mures: ['alerts'], 'cluj-no-nowcasts': [] }],
      ['a bulletin reaches the tokens with bulletins on', 'add-info', infoRecord('i1', { info_end: '2099-01-01T10:00:00' }), { bulletins: ['informari'], cluj: [] }],
      ['a green warning reaches nobody', 'add-warning', warningRecord('w-green', { warning_county: 'Cluj', warning_code: '0', warning_end: FUTURE }), { cluj: [] }],
    ])('%s', async (_name, command, record, expected) => {
      // The fake keeps its requests across cases, so the count taken here marks where this case's
      // own messages start.
      const before = fcm.requests.length;
      expect((await admin(command, JSON.stringify(record))).code).toBe(0);
      await server.dispatcher!.runOnce();
      const sent = fcm.requests.slice(before);
      for (const [token, types] of Object.entries(expected)) {
        // Comparing whole arrays also catches duplicates: two nowcast messages to cluj would not
        // equal one.
        expect(sent.filter((r) => r.token === token).map((r) => (r.message.data as Record<string, string>).messageType)).toEqual(types);
      }
    });

    it('an alert expired before delivery is not announced', async () => {
      const before = fcm.requests.length;
      await admin('add-warning', JSON.stringify(warningRecord('w-short', { warning_county: 'Cluj', warning_code: '3', warning_end: FUTURE })));
      // The expiry has to come before the dispatcher pass; the other way round the red warning
      // would already have been sent to Cluj.
      await admin('expire', 'warning', 'w-short');
      await server.dispatcher!.runOnce();
      expect(fcm.requests.length).toBe(before);
      // Covers everything cluj has received since the server started, so it counts on the table
      // above having run: its first case sent the one nowcast, and the orange, bulletin and green
      // cases sent cluj nothing.
      expect(typesTo('cluj')).toEqual(['nowcasts']);
    });
  });
});

describeEachStore('the operator sees one info line per announcement', (store) => {
  interface LogLine {
    level: number;
    msg: string;
    alert?: string;
    [field: string]: unknown;
  }
  const INFO = 30;
  let running: PushTestServer;
  let lines: LogLine[];

  beforeAll(async () => {
    // The array must exist before the server starts, because the stream pushes into it from the
    // first line logged. Each write is parsed as one complete JSON object.
    lines = [];
    running = await startPushTestServer(store, {}, { logLevel: 'info', logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) } });
    // Three Cluj tokens and one for Olt make the recipient figure telling: a warning for Cluj must
    // report 3, not 4.
    for (const token of ['a', 'b', 'c']) await postAction(running.server, { action: 'subscribeNew', token: `cluj-${token}`, nowcasts: '0', alerts: '1', counties: 'Cluj' });
    await postAction(running.server, { action: 'subscribeNew', token: 'olt', nowcasts: '0', alerts: '1', counties: 'Olt' });
  });
  afterAll(() => running.close());

  const admin = (...args: string[]) => runAdmin(['--db', running.db, ...args]);
  // Batch lines are left out, so what remains for an alert is the line about the announcement as a
  // whole.
  const linesOf = (alert: string) => lines.filter((line) => line.alert === alert && line.msg !== 'batch delivered');

  it('an alert fanned out: its level, how many recipients, how long it took; once, however often delivery runs', async () => {
    expect((await admin('add-warning', JSON.stringify(warningRecord('w-red', { warning_county: 'Cluj', warning_code: '3', warning_end: FUTURE })))).code).toBe(0);
    await running.server.dispatcher!.runOnce();
    // The second pass must neither push again nor log again; the three requests and the single
    // line checked below would otherwise double.
    await running.server.dispatcher!.runOnce();
    expect(running.fcm.requests.filter((request) => request.token.startsWith('cluj-'))).toHaveLength(3);
    // Taking the first line and requiring the rest to be empty proves there is exactly one, and
    // still gives a line to inspect.
    const [line, ...more] = linesOf('w-red');
    expect(more).toEqual([]);
    expect(line).toMatchObject({ level: INFO, msg: 'alert announced', kind: 'warning', alertLevel: '3', recipients: 3, push: 3, email: 0 });
    // The duration varies from run to run, so it is merely required to be a number that is not
    // negative.
    expect(line!.ms).toBeGreaterThanOrEqual(0);
  });

  it('an announcement that no longer tells the truth when taken gets its line too, with nobody queued', async () => {
    await admin('add-warning', JSON.stringify(warningRecord('w-gone', { warning_county: 'Olt', warning_code: '2', warning_end: FUTURE })));
    // Expiring between adding and delivery leaves an announcement waiting whose warning has ended
    // by the time the dispatcher takes it.
    await admin('expire', 'warning', 'w-gone');
    await running.server.dispatcher!.runOnce();
    expect(running.fcm.requests.filter((request) => request.token === 'olt')).toEqual([]);
    // The line is picked by its level, so other log lines naming the same alert would not fail the
    // test.
    expect(linesOf('w-gone').find((line) => line.alertLevel === '2')).toMatchObject({ level: INFO, msg: 'announcement dropped: no longer true or too old', recipients: 0 });
  });
});
