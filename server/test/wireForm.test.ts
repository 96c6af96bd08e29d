/*
 * Pins down the exact JSON that clients receive: field names, value types, order, paging and
 * headers. A seeded server is started once for the whole suite, and the list, history, status and
 * banner tests compare its replies with that seed. The tests that concern tokens use names of
 * their own, so the one that writes does not disturb the one that expects an unknown token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlertData } from '../src/domain/alertData.ts';
import { history, infoRecord, nowcastRecord, warningRecord } from './fixtures/records.ts';
import { getJson, postAction, quotedToken, startTestServer, type TestServer } from './helpers/testServer.ts';
import { describeEachStore } from './helpers/postgres.ts';

/**
 * Numeric and string ids are mixed, and the nowcasts are not in id order (7, 'n-2', 3), so a
 * server that converted or sorted ids would be noticed. The history lengths of 25 and 12 both
 * leave a last page that is not full.
 */
const seed: AlertData = {
  nowcasts: [nowcastRecord(7, { nowcast_code: '3' }), nowcastRecord('n-2'), nowcastRecord(3)],
  warnings: [warningRecord('w1', { warning_county: 'Satu Mare' }), warningRecord(42, { warning_code: '0' })],
  infos: [infoRecord(11), infoRecord('i2')],
  expiredNowcasts: history(25, (id) => nowcastRecord(id)),
  expiredWarnings: history(12, (id) => warningRecord(id)),
  updateStatus: { nowcasts: 1, warnings: 2, informari: 0 },
  banner: { messageText: 'Mesaj de test', messageLink: 'https://example.org/info' },
};

describeEachStore('wire form', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(seed, {}, store);
  });
  afterAll(() => server.close());

  describe('lists in force', () => {
    // Each row names an endpoint and the seeded list it has to return.
    it.each([
      ['getNowcast.php', seed.nowcasts],
      ['getWarnings.php', seed.warnings],
      ['getInfos.php', seed.infos],
    ])('%s returns the stored records verbatim, in order, ids keeping their JSON type', async (file, records) => {
      const reply = await getJson(server.apiUrl + file);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      // a shared cache may hold a list briefly; the phone asks again each time
      expect(reply.headers.get('cache-control')).toMatch(/^public, max-age=0, s-maxage=\d+$/);
      // Strict equality tells 7 from '7' and also notices a property that is present but
      // undefined.
      expect(reply.body).toStrictEqual(records);
    });
  });

  describe('history pages (getOld.php)', () => {
    // The same endpoint returns either kind of record, so the id is taken from whichever field is
    // there.
    const ids = (body: unknown): unknown[] => (body as Array<Record<string, unknown>>).map((r) => r.nowcast_id ?? r.warning_id);

    // The skip value counts records, not pages. With the 12 past warnings h11 to h0, skipping 3
    // starts at h8 and leaves nine, while skipping 10 leaves h1 and h0. Skipping past the end
    // gives an empty list, not an error.
    it.each([
      ['nowcasts', '0', ['h24', 'h23', 'h22', 'h21', 'h20', 'h19', 'h18', 'h17', 'h16', 'h15']],
      ['nowcasts', '10', ['h14', 'h13', 'h12', 'h11', 'h10', 'h9', 'h8', 'h7', 'h6', 'h5']],
      ['nowcasts', '20', ['h4', 'h3', 'h2', 'h1', 'h0']],
      ['nowcasts', '30', []],
      ['alerte', '10', ['h1', 'h0']],
      ['alerte', '3', ['h8', 'h7', 'h6', 'h5', 'h4', 'h3', 'h2', 'h1', 'h0']],
    ])('which=%s&skip=%s pages newest first, 10 at a time', async (which, skip, expected) => {
      const reply = await getJson(`${server.apiUrl}getOld.php?which=${which}&skip=${skip}`);
      expect(reply.status).toBe(200);
      expect(ids(reply.body)).toEqual(expected);
    });
  });

  describe('actionsGet.php reads', () => {
    it.each([
      ['nowcasts', 1],
      ['warnings', 2],
      ['informari', 0],
    ])('getUpdateStatus for %s has the state in its first member', async (type, state) => {
      const reply = await getJson(`${server.apiUrl}actionsGet.php?getUpdateStatus=1&type=${type}`);
      const first = (reply.body as Array<Record<string, unknown>>)[0]!;
      // Reads the value by position and ignores its name: the number has to be the first member of
      // the first object.
      expect(Object.values(first)[0]).toBe(state);
    });

    it('answers a token it has never seen with no county and both flags off', async () => {
      // "fresh" must not be written by another test here, since the server and its store are
      // shared.
      const counties = await getJson(`${server.apiUrl}actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken('fresh')}`);
      expect(counties.body).toEqual([{ counties: '' }]);
      const infos = await getJson(`${server.apiUrl}actionsGet.php?getInfoPreferences=1&token=fresh`);
      expect(infos.body).toEqual([{ issub: 'false', notifications: 'false' }]);
      const email = await getJson(`${server.apiUrl}actionsGet.php?getEmailPreferences=1&token=${quotedToken('fresh')}`);
      // With no address stored the status is still checked through the result field, as a
      // non-success entry.
      expect((email.body as Array<{ result: string }>)[0]!.result).not.toBe('success');
    });

    it('reads back what the writes stored, with the quoted and the bare token forms', async () => {
      // The colon, dash, underscore and dot are characters that careless quoting, escaping or
      // filtering could change, which would make a read miss the entry.
      const token = 'dev1:APA91b-x_y.z';
      await postAction(server, { action: 'subscribeNew', token, nowcasts: '1', alerts: '1', counties: 'Alba/Cluj/Satu Mare' });
      await postAction(server, { action: 'subscribeInfos', token, infos: true });
      await postAction(server, { action: 'subscribeNotificationsEmail', token, notifications: true });
      await postAction(server, { action: 'saveEmail', token, email: 'ana@example.ro', level: '2' });

      // The county and e-mail reads use the quoted form and the info read the bare one; all three
      // have to find the entry made by the writes.
      const counties = await getJson(`${server.apiUrl}actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken(token)}`);
      expect(counties.body).toEqual([{ counties: 'Alba/Cluj/Satu Mare' }]);
      const infos = await getJson(`${server.apiUrl}actionsGet.php?getInfoPreferences=1&token=${encodeURIComponent(token)}`);
      expect(infos.body).toEqual([{ issub: 'true', notifications: 'true' }]);
      const email = await getJson(`${server.apiUrl}actionsGet.php?getEmailPreferences=1&token=${quotedToken(token)}`);
      expect(email.body).toEqual([{ result: 'success', email: 'ana@example.ro', level: '2' }]);
    });
  });

  describe('adStatus.php one folder above the base', () => {
    it.each(['ios', 'android'])('for %s has the banner text at [2] and its link at [3]', async (platform) => {
      // Uses the server's root address, not the API address that the other groups use.
      const reply = await getJson(`${server.url}adStatus.php?appName=cerulis2&platform=${platform}`);
      const body = reply.body as Array<Record<string, unknown>>;
      // Clients pick elements by index, so the length is fixed too; the contents of the first two
      // are left open.
      expect(body).toHaveLength(4);
      expect(body[2]).toEqual({ messageText: 'Mesaj de test' });
      expect(body[3]).toEqual({ messageLink: 'https://example.org/info' });
    });

    it('is not served inside the base folder', async () => {
      // The same request under the API folder has to fail, which shows that the path is not served
      // at both levels.
      const reply = await getJson(`${server.apiUrl}adStatus.php?appName=cerulis2&platform=ios`);
      expect(reply.status).toBe(404);
    });
  });
}, { processes: true });
