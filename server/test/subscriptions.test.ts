/*
 * Exercises subscription writes over HTTP and reads the result back through the same API, as a
 * phone would. Writes are posted as actions; three small readers then fetch counties, info flags
 * and e-mail settings for a token. Where the API cannot show how many entries exist, the tests
 * look at the stored subscriptions directly. The last group sends writes for one token at the same
 * time and checks that no setting is lost and no second entry appears.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COUNTY_NAMES } from '../src/domain/counties.ts';
import { getJson, postAction, quotedToken, startTestServer, type TestServer } from './helpers/testServer.ts';
import { describeEachStore } from './helpers/postgres.ts';

describeEachStore('subscriptions', (store) => {
  let server: TestServer;
  beforeEach(async () => {
    // Starts with no seeded data and a new server for each test, so the same short tokens can be
    // used again throughout.
    server = await startTestServer('none', {}, store);
  });
  afterEach(() => server.close());

  // This read and the e-mail one send the token in its quoted form, while the info read sends it
  // bare and URL-encoded.
  const countiesOf = async (token: string): Promise<unknown> =>
    (await getJson(`${server.apiUrl}actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken(token)}`)).body;
  const infoPrefsOf = async (token: string): Promise<unknown> =>
    (await getJson(`${server.apiUrl}actionsGet.php?getInfoPreferences=1&token=${encodeURIComponent(token)}`)).body;
  const emailPrefsOf = async (token: string): Promise<unknown> =>
    (await getJson(`${server.apiUrl}actionsGet.php?getEmailPreferences=1&token=${quotedToken(token)}`)).body;

  describe('subscribeNew', () => {
    // The body is the same JSON text each time; the label must not decide whether it is parsed.
    it.each(['text/plain', 'application/json', 'text/plain;charset=UTF-8'])('accepts the JSON text labelled %s', async (contentType) => {
      const reply = await postAction(server, { action: 'subscribeNew', token: 't1', nowcasts: '1', alerts: '1', counties: 'Iasi' }, contentType);
      expect(reply).toMatchObject({ status: 200, body: [{ result: 'success' }] });
      expect(await countiesOf('t1')).toEqual([{ counties: 'Iasi' }]);
    });

    it('without counties stores no county, replacing an earlier choice', async () => {
      await postAction(server, { action: 'subscribeNew', token: 't1', nowcasts: '1', alerts: '1', counties: 'Alba/Cluj' });
      const reply = await postAction(server, { action: 'subscribeNew', token: 't1', nowcasts: '1', alerts: '1' });
      expect(reply.body).toEqual([{ result: 'success' }]);
      // A missing counties field means "none", not "leave as it is": Alba/Cluj is gone and the
      // read gives an empty string.
      expect(await countiesOf('t1')).toEqual([{ counties: '' }]);
    });

    it('stores all 42 counties in the order sent', async () => {
      // The longest list a phone can send. Comparing the joined string checks the order as well as
      // the names.
      const all = COUNTY_NAMES.join('/');
      await postAction(server, { action: 'subscribeNew', token: 't1', nowcasts: '1', alerts: '1', counties: all });
      expect(await countiesOf('t1')).toEqual([{ counties: all }]);
    });
  });

  describe('saveEmail', () => {
    it('refuses an invalid address with a non-success result and keeps what was stored', async () => {
      await postAction(server, { action: 'saveEmail', token: 't1', email: 'ana@example.ro', level: '3' });
      // The refused request also carries a different level, so the final read shows that neither
      // field was changed.
      const reply = await postAction(server, { action: 'saveEmail', token: 't1', email: 'not an address', level: '1' });
      // A refusal is still an HTTP 200; the client learns of it from the result field in the body.
      expect(reply.status).toBe(200);
      expect((reply.body as Array<{ result: string }>)[0]!.result).not.toBe('success');
      expect(await emailPrefsOf('t1')).toEqual([{ result: 'success', email: 'ana@example.ro', level: '3' }]);
    });

    it('keeps the stored level when the request carries none', async () => {
      await postAction(server, { action: 'saveEmail', token: 't1', email: 'ana@example.ro', level: '2' });
      // The spaces around the address are there on purpose: the read below expects them trimmed,
      // next to the level 2 kept from the first write.
      await postAction(server, { action: 'saveEmail', token: 't1', email: ' ion@example.ro ' });
      expect(await emailPrefsOf('t1')).toEqual([{ result: 'success', email: 'ion@example.ro', level: '2' }]);
    });

    it('an empty address clears the stored one', async () => {
      await postAction(server, { action: 'saveEmail', token: 't1', email: 'ana@example.ro', level: '2' });
      expect((await postAction(server, { action: 'saveEmail', token: 't1', email: '' })).body).toEqual([{ result: 'success' }]);
      // Checks that no element reports success, without fixing what the reply for a missing
      // address looks like.
      expect((await emailPrefsOf('t1')) as Array<{ result: string }>).not.toContainEqual(expect.objectContaining({ result: 'success' }));
    });
  });

  describe('replaceToken', () => {
    it('moves counties, flags and e-mail settings to the new token', async () => {
      await postAction(server, { action: 'subscribeNew', token: 'old', nowcasts: '1', alerts: '1', counties: 'Dolj/Gorj' });
      // Only infos is switched on, so the pair "true" and "false" read back later shows that each
      // flag was moved as it was.
      await postAction(server, { action: 'subscribeInfos', token: 'old', infos: true });
      await postAction(server, { action: 'saveEmail', token: 'old', email: 'ana@example.ro', level: '1' });
      // the new token's own earlier entry is replaced by the old token's
      await postAction(server, { action: 'subscribeNew', token: 'new', nowcasts: '1', alerts: '1', counties: 'Olt' });

      const reply = await postAction(server, { action: 'replaceToken', oldToken: 'old', newToken: 'new' });
      expect(reply.body).toEqual([{ result: 'success' }]);
      expect(await countiesOf('new')).toEqual([{ counties: 'Dolj/Gorj' }]);
      expect(await infoPrefsOf('new')).toEqual([{ issub: 'true', notifications: 'false' }]);
      expect(await emailPrefsOf('new')).toEqual([{ result: 'success', email: 'ana@example.ro', level: '1' }]);
      // The old token now answers like one that was never seen. That alone could also be an
      // emptied entry, so the stored list below confirms that the entry is gone.
      expect(await countiesOf('old')).toEqual([{ counties: '' }]);
      expect((await server.storedSubscriptions()).map((s) => s.token)).toEqual(['new']);
    });

    it('reports an unknown old token as not done and changes nothing', async () => {
      await postAction(server, { action: 'subscribeNew', token: 'new', nowcasts: '1', alerts: '1', counties: 'Olt' });
      // The target has an entry of its own, which a move from a missing source could have wiped
      // out.
      const reply = await postAction(server, { action: 'replaceToken', oldToken: 'ghost', newToken: 'new' });
      expect(reply.status).toBe(200);
      expect((reply.body as Array<{ result: string }>)[0]!.result).not.toBe('success');
      expect(await countiesOf('new')).toEqual([{ counties: 'Olt' }]);
    });
  });

  describe('concurrent writes for one token', () => {
    it('different settings sent at once all land', async () => {
      const token = 'busy';
      // The token has no entry yet, so all four requests compete to create it. A write that read
      // the whole entry and put it back would drop what the others had set in between.
      const replies = await Promise.all([
        postAction(server, { action: 'subscribeNew', token, nowcasts: '1', alerts: '1', counties: 'Arad' }),
        postAction(server, { action: 'subscribeInfos', token, infos: true }),
        postAction(server, { action: 'subscribeNotificationsEmail', token, notifications: true }),
        postAction(server, { action: 'saveEmail', token, email: 'ana@example.ro', level: '3' }),
      ]);
      expect(replies.map((r) => r.body)).toEqual(Array(4).fill([{ result: 'success' }]));
      expect(await countiesOf(token)).toEqual([{ counties: 'Arad' }]);
      expect(await infoPrefsOf(token)).toEqual([{ issub: 'true', notifications: 'true' }]);
      expect(await emailPrefsOf(token)).toEqual([{ result: 'success', email: 'ana@example.ro', level: '3' }]);
      // Guards against two requests each creating an entry for the same token.
      expect(await server.storedSubscriptions()).toHaveLength(1);
    });

    // Both endings are valid: Olt when its write lands after the move, Dolj when the move comes
    // later and replaces it. The info flag is not checked, because the move may also replace the
    // entry that carried it.
    it('a token replacement racing writes of the new token leaves one entry, with one of the choices', async () => {
      await postAction(server, { action: 'subscribeNew', token: 'old', nowcasts: '1', alerts: '1', counties: 'Dolj' });
      const replies = await Promise.all([
        postAction(server, { action: 'subscribeNew', token: 'new', nowcasts: '1', alerts: '1', counties: 'Olt' }),
        postAction(server, { action: 'replaceToken', oldToken: 'old', newToken: 'new' }),
        postAction(server, { action: 'subscribeInfos', token: 'new', infos: true }),
      ]);
      expect(replies.map((r) => r.body)).toEqual(Array(3).fill([{ result: 'success' }]));
      expect((await server.storedSubscriptions()).map((s) => s.token)).toEqual(['new']);
      expect(['Dolj', 'Olt']).toContain(((await countiesOf('new')) as Array<{ counties: string }>)[0]!.counties);
    });

    it('many county choices at once leave exactly one of them, whole', async () => {
      // Thirty windows of five neighbouring names, the last covering positions 29 to 33. Adjacent
      // windows share four names, so comparing whole strings is what exposes a merged or partial
      // list.
      const choices = Array.from({ length: 30 }, (_, index) => COUNTY_NAMES.slice(index, index + 5).join('/'));
      await Promise.all(choices.map((counties) => postAction(server, { action: 'subscribeNew', token: 'busy', nowcasts: '1', alerts: '1', counties })));
      const [stored] = await server.storedSubscriptions();
      expect(choices).toContain(stored!.counties);
      // The API has to agree with the store, so a reply still showing a losing choice would fail
      // here.
      expect(await countiesOf('busy')).toEqual([{ counties: stored!.counties }]);
    });
  });
}, { processes: true });
