/*
 * Sends malformed, oversized and oddly labelled requests to a running server, once per store, and
 * checks that they are answered with the one-element error array and leave the stored
 * subscriptions as they were. The server starts with one nowcast and one known subscription, which
 * serve as the evidence that nothing changed. Tables of bad bodies and bad reads feed shared
 * assertions, and the protocol cases further down also pin the message, so that a request is
 * refused for the right reason. A few accepted requests are included to show that the checks do
 * not go too far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlertData } from '../src/domain/alertData.ts';
import { nowcastRecord } from './fixtures/records.ts';
import { getJson, postAction, postText, quotedToken, startTestServer, type JsonReply, type TestServer } from './helpers/testServer.ts';
import { describeEachStore } from './helpers/postgres.ts';

const KNOWN = 'known-token';
/**
 * Kept in a constant because the nowcast list is compared with it again after the bad requests.
 */
const seed: AlertData = { nowcasts: [nowcastRecord(1)] };

describeEachStore('bad input', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(seed, {}, store);
    // The stored values are Cluj and level 2. Most bad bodies based on a full request ask for
    // something else, such as Alba or another address, so one that slipped through would show up
    // in the snapshot.
    await postAction(server, { action: 'subscribeNew', token: KNOWN, nowcasts: '1', alerts: '1', counties: 'Cluj' });
    await postAction(server, { action: 'saveEmail', token: KNOWN, email: 'ana@example.ro', level: '2' });
  });
  afterAll(() => server.close());

  // A request that is correct as it stands. The cases spread it and break one thing, so the
  // refusal can be put down to that change and not to some other missing member.
  const valid = { action: 'subscribeNew', token: KNOWN, nowcasts: '1', alerts: '1', counties: 'Alba' };
  // Closes a quoted SQL string and adds a statement. It is tried as a token, as a new token and as
  // the counties text, and must be refused as malformed in each place.
  const sqlText = "x'); DELETE FROM subscriptions; --";

  /** Bodies for actions.php that must be refused as malformed. */
  const badBodies: Array<[string, string]> = [
    ['not JSON', '{"action":'],
    ['a JSON array', JSON.stringify([valid])],
    ['a JSON text', JSON.stringify('subscribeNew')],
    ['JSON null', 'null'],
    ['an empty body', ''],
    ['an unknown action', JSON.stringify({ ...valid, action: 'dropEverything' })],
    ['no action', JSON.stringify({ token: KNOWN })],
    ['a missing token', JSON.stringify({ action: 'subscribeInfos', infos: true })],
    ['a numeric token', JSON.stringify({ action: 'subscribeInfos', token: 12345, infos: true })],
    ['a token with a quote', JSON.stringify({ action: 'subscribeInfos', token: 'a"b', infos: true })],
    ['a token with SQL', JSON.stringify({ action: 'subscribeInfos', token: sqlText, infos: true })],
    ['a token too long', JSON.stringify({ action: 'subscribeInfos', token: 'a'.repeat(600), infos: true })],
    ['infos as a text', JSON.stringify({ action: 'subscribeInfos', token: KNOWN, infos: 'true' })],
    ['notifications as a number', JSON.stringify({ action: 'subscribeNotificationsEmail', token: KNOWN, notifications: 1 })],
    ['nowcasts as a number', JSON.stringify({ ...valid, nowcasts: 1 })],
    ['alerts missing', JSON.stringify({ action: 'subscribeNew', token: KNOWN, nowcasts: '1' })],
    ['an unknown county', JSON.stringify({ ...valid, counties: 'Alba/Atlantis' })],
    ['a county in lower case', JSON.stringify({ ...valid, counties: 'cluj' })],
    ['a county twice', JSON.stringify({ ...valid, counties: 'Alba/Alba' })],
    ['an empty counties text', JSON.stringify({ ...valid, counties: '' })],
    ['a trailing separator', JSON.stringify({ ...valid, counties: 'Alba/' })],
    ['SQL in the counties', JSON.stringify({ ...valid, counties: sqlText })],
    ['counties as an array', JSON.stringify({ ...valid, counties: ['Alba'] })],
    ['an extra member', JSON.stringify({ ...valid, admin: true })],
    ['level 4', JSON.stringify({ action: 'saveEmail', token: KNOWN, email: 'ion@example.ro', level: '4' })],
    ['level as a number', JSON.stringify({ action: 'saveEmail', token: KNOWN, email: 'ion@example.ro', level: 1 })],
    ['email as a number', JSON.stringify({ action: 'saveEmail', token: KNOWN, email: 5, level: '1' })],
    ['email missing', JSON.stringify({ action: 'saveEmail', token: KNOWN, level: '1' })],
    ['an absurdly long email', JSON.stringify({ action: 'saveEmail', token: KNOWN, email: `${'a'.repeat(2000)}@example.ro` })],
    ['a member twice (the last would win)', '{"action":"subscribeInfos","token":"known-token","infos":true,"infos":false}'],
    ['a nested member twice', '{"action":"subscribeInfos","token":"known-token","infos":true,"x":{"a":1,"a":2}}'],
    ['a member twice, far from its colon', `{"action":"subscribeInfos","token":"known-token","infos"${' '.repeat(20)}:true,"infos"${' '.repeat(20)}:false}`],
    ['replaceToken without newToken', JSON.stringify({ action: 'replaceToken', oldToken: KNOWN })],
    ['replaceToken onto an invalid token', JSON.stringify({ action: 'replaceToken', oldToken: KNOWN, newToken: sqlText })],
    // The browsers' shared token names no device: no write is kept under it.
    ...(['subscribeInfos', 'subscribeNotificationsEmail'] as const).map((action): [string, string] => [
      `${action} under the browsers' token`,
      JSON.stringify({ action, token: 'isBrowser', ...(action === 'subscribeInfos' ? { infos: true } : { notifications: true }) }),
    ]),
    ["subscribeNew under the browsers' token", JSON.stringify({ ...valid, token: 'isBrowser' })],
    ["saveEmail under the browsers' token", JSON.stringify({ action: 'saveEmail', token: 'isBrowser', email: 'ion@example.ro', level: '1' })],
    ["replaceToken onto the browsers' token", JSON.stringify({ action: 'replaceToken', oldToken: KNOWN, newToken: 'isBrowser' })],
    ["replaceToken from the browsers' token", JSON.stringify({ action: 'replaceToken', oldToken: 'isBrowser', newToken: 'fresh-token' })],
  ];

  /** Reading requests that must be refused as malformed. */
  const badReads: Array<[string, string]> = [
    ['getOld without skip', 'getOld.php?which=nowcasts'],
    ['getOld with an unknown which', 'getOld.php?which=infos&skip=0'],
    ['getOld with a negative skip', 'getOld.php?which=nowcasts&skip=-10'],
    ['getOld with a fractional skip', 'getOld.php?which=nowcasts&skip=1.5'],
    ['getOld with SQL in skip', `getOld.php?which=nowcasts&skip=${encodeURIComponent('0; DROP TABLE alerts')}`],
    ['getOld with a huge skip', 'getOld.php?which=alerte&skip=99999999'],
    ['getOld with skip twice', 'getOld.php?which=alerte&skip=0&skip=10'],
    ['getNowcast with a query', 'getNowcast.php?limit=5'],
    ['actionsGet with no operation', 'actionsGet.php?token=abc'],
    ['actionsGet with two operations', `actionsGet.php?getExistingSubscribedCounties=1&getEmailPreferences=1&token=${quotedToken(KNOWN)}`],
    ['getExistingSubscribedCounties with a bare token', `actionsGet.php?getExistingSubscribedCounties=1&token=${KNOWN}`],
    ['getExistingSubscribedCounties without token', 'actionsGet.php?getExistingSubscribedCounties=1'],
    ['getExistingSubscribedCounties with 2', `actionsGet.php?getExistingSubscribedCounties=2&token=${quotedToken(KNOWN)}`],
    ['getEmailPreferences with SQL in the token', `actionsGet.php?getEmailPreferences=1&token=${quotedToken(sqlText)}`],
    ['getInfoPreferences with a quoted token', `actionsGet.php?getInfoPreferences=1&token=${quotedToken(KNOWN)}`],
    ['getUpdateStatus with an unknown type', 'actionsGet.php?getUpdateStatus=1&type=everything'],
    ['getUpdateStatus with an extra key', 'actionsGet.php?getUpdateStatus=1&type=nowcasts&x=1'],
  ];

  // toEqual fixes the shape exactly: one element holding result and message, with no further
  // members. The wording of the message is left open here; tests that care about it check it
  // themselves.
  function expectErrorArray(reply: JsonReply, status: number): void {
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual([{ result: 'error', message: expect.any(String) }]);
  }

  describe('refused with HTTP 400 and nothing changed', () => {
    let before: Awaited<ReturnType<TestServer['storedSubscriptions']>>;
    beforeAll(async () => {
      // One snapshot serves the whole group because no request in it may change anything. It is
      // taken after the outer beforeAll, so it includes the known subscription.
      before = await server.storedSubscriptions();
    });

    // Bodies are sent as raw text since several are not JSON, and since JSON.stringify cannot
    // write a member twice. Duplicates need a check on the text itself: JSON.parse keeps the last
    // value, so infos true followed by infos false would arrive as a valid request for false. The
    // case with twenty spaces before the colon makes sure the duplicate is found even when name
    // and colon are far apart.
    it.each(badBodies)('actions.php with %s', async (_name, body) => {
      expectErrorArray(await postText(server.apiUrl + 'actions.php', body), 400);
      expect(await server.storedSubscriptions()).toEqual(before);
    });

    // The token's form differs by operation: getExistingSubscribedCounties refuses a bare token
    // and wants it quoted, while getInfoPreferences refuses a quoted one. Repeated and unexpected
    // query keys are refused too, instead of one of them being picked or ignored.
    it.each(badReads)('%s', async (_name, path) => {
      expectErrorArray(await getJson(server.apiUrl + path), 400);
    });

    it.each([
      ['an unknown app', 'adStatus.php?appName=other&platform=ios'],
      ['an unknown platform', 'adStatus.php?appName=cerulis2&platform=windows'],
      ['no platform', 'adStatus.php?appName=cerulis2'],
    ])('adStatus.php with %s', async (_name, path) => {
      // Uses the server's root address, not the API address, because adStatus.php is served
      // outside the API folder.
      expectErrorArray(await getJson(server.url + path), 400);
    });

    it('a body over the size limit is refused (413) and nothing is stored', async () => {
      // The padding is also an unknown member, which by itself would earn a 400. Getting 413 shows
      // that the size is judged before the content. The token huge appears nowhere else, so a
      // stored row would stand out.
      const huge = JSON.stringify({ ...valid, token: 'huge', padding: 'x'.repeat(100_000) });
      expectErrorArray(await postText(server.apiUrl + 'actions.php', huge), 413);
      expect(await server.storedSubscriptions()).toEqual(before);
    });

    // Placed last in the group so that it runs after the refused requests. It reads through the
    // public API, which also proves that the server still answers: the nowcast list equals the
    // seed and the county is still Cluj, not Alba.
    it('the lists and the stored subscription are intact afterwards', async () => {
      expect((await getJson(server.apiUrl + 'getNowcast.php')).body).toEqual(seed.nowcasts);
      const counties = await getJson(`${server.apiUrl}actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken(KNOWN)}`);
      expect(counties.body).toEqual([{ counties: 'Cluj' }]);
    });
  });

  describe('unknown addresses and methods', () => {
    // The first two rows use existing endpoints with the wrong method, which gets 404 and not 405.
    // For the last row, fetch resolves the ../ before sending, so the server sees an address one
    // level above the API folder.
    it.each([
      ['GET', 'actions.php'],
      ['POST', 'getNowcast.php'],
      ['GET', 'getNowcasts.php'],
      ['GET', '../etc/passwd'],
    ])('%s %s answers 404 with the error array', async (method, path) => {
      const response = await fetch(server.apiUrl + path, { method });
      // The reply is assembled by hand because the method varies. Parsing the body as JSON is part
      // of the test: an HTML or plain text error page would throw here.
      expectErrorArray({ status: response.status, body: await response.json(), headers: response.headers }, 404);
    });
  });

  describe('protocol edges answer with the error array and the real fault', () => {
    // A string body makes fetch add a text/plain content type by itself. A Blob without a type
    // does not, so wrapping the body in one is how a request with no content type at all is sent.
    const post = (body: string, contentType?: string) =>
      fetch(server.apiUrl + 'actions.php', { method: 'POST', body: contentType ? body : new Blob([body]), headers: contentType ? { 'content-type': contentType } : {} });
    const reply = async (response: Response): Promise<JsonReply> => ({ status: response.status, body: await response.json(), headers: response.headers });
    // A valid request used to show which content types are accepted. Switching bulletins off can
    // be repeated with the same result, so the cases do not depend on one another.
    const infosOff = JSON.stringify({ action: 'subscribeInfos', token: 'edge-token', infos: false });

    // The messages are matched so that each refusal names its actual cause. The 15 KB address must
    // get 400 and not 413, which shows that the body fits the size limit and that the length check
    // on the address itself refuses it. The two form types get 415 with the media type in the
    // message.
    it.each([
      ['a member given twice', '{"action":"subscribeInfos","token":"edge-token","infos":true,"infos":false}', 'text/plain', 400, /member infos appears more than once/],
      ['a 15 KB e-mail address', JSON.stringify({ action: 'saveEmail', token: 'edge-token', email: `${'a'.repeat(15_000)}@example.ro` }), 'text/plain', 400, /email is too long/],
      ['a form body', 'action=subscribeInfos&token=edge-token&infos=true', 'application/x-www-form-urlencoded', 415, /application\/x-www-form-urlencoded is not read/],
      ['a multipart body', `--b\r\ncontent-disposition: form-data; name="action"\r\n\r\nsubscribeInfos\r\n--b--\r\n`, 'multipart/form-data; boundary=b', 415, /multipart\/form-data is not read/],
    ])('%s', async (_name, body, contentType, status, message) => {
      // Taken anew for each case, so that writes made by other tests in this group do not matter.
      const before = await server.storedSubscriptions();
      const answer = await reply(await post(body, contentType));
      expectErrorArray(answer, status);
      expect((answer.body as Array<{ message: string }>)[0]!.message).toMatch(message);
      expect(await server.storedSubscriptions()).toEqual(before);
    });

    it.each([
      ['a lone surrogate', 'ana\\ud800@example.ro'],
      ['a replacement character', 'ana\\ufffd@example.ro'],
      ['a zero-width space', 'ana\\u200b@example.ro'],
    ])('an address with %s is refused and nothing stored', async (_name, escaped) => {
      const before = await server.storedSubscriptions();
      const body = `{"action":"saveEmail","token":"${KNOWN}","email":"${escaped}","level":"1"}`;
      // The request is well formed and just the address is unusable, so the status is 200 with an
      // error result. That differs from the malformed requests, which get 400.
      expect(await reply(await post(body, 'text/plain'))).toMatchObject({ status: 200, body: [{ result: 'error', message: 'invalid e-mail address' }] });
      expect(await server.storedSubscriptions()).toEqual(before);
    });

    // These bytes are not valid UTF-8: 0xff occurs nowhere in it, 0xc8 needs a continuation byte
    // but is followed by the @ sign, and ed a0 80 would encode the surrogate U+D800. A lenient
    // decoder would silently replace them with U+FFFD.
    it.each([
      ['a byte that starts no character', Buffer.from([0xff])],
      ['a truncated two-byte character', Buffer.from([0xc8])],
      ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ])('a body with %s in the address is refused (400) and nothing stored', async (_name, bad) => {
      const before = await server.storedSubscriptions();
      // Joined as buffers because a string would be encoded as valid UTF-8 on sending, and the
      // faulty bytes would be lost.
      const body = Buffer.concat([Buffer.from(`{"action":"saveEmail","token":"${KNOWN}","email":"ana`), bad, Buffer.from('@example.ro"}')]);
      const answer = await reply(await fetch(server.apiUrl + 'actions.php', { method: 'POST', body, headers: { 'content-type': 'text/plain' } }));
      expectErrorArray(answer, 400);
      // The exact text tells this refusal from the one for an invalid address, so the fault is
      // found while decoding, before the JSON is looked at.
      expect((answer.body as Array<{ message: string }>)[0]!.message).toBe('the body is not valid UTF-8');
      expect(await server.storedSubscriptions()).toEqual(before);
    });

    // An undefined label sends no content type header at all, and the body must still be read as
    // JSON.
    it.each([
      ['text/plain;charset=UTF-8'],
      ['application/json'],
      ['application/json; charset=utf-8'],
      [undefined],
    ])('the JSON text labelled %s is read', async (contentType) => {
      expect(await reply(await post(infosOff, contentType))).toMatchObject({ status: 200, body: [{ result: 'success' }] });
    });

    // A CORS preflight carries both Origin and Access-Control-Request-Method. Each row leaves out
    // one or both, and the message must name what is absent.
    it.each([
      ['no Origin', { 'access-control-request-method': 'POST' }, /origin/],
      ['no requested method', { origin: 'http://localhost' }, /access-control-request-method/],
      ['neither', {}, /origin and access-control-request-method/],
    ])('a preflight with %s gets 400 with the error array', async (_name, headers, message) => {
      const answer = await reply(await fetch(server.apiUrl + 'actions.php', { method: 'OPTIONS', headers }));
      expectErrorArray(answer, 400);
      // Even the answer to an OPTIONS request must be labelled JSON, as clients read the error
      // array in the same way for other requests.
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect((answer.body as Array<{ message: string }>)[0]!.message).toMatch(message);
    });
  });
}, { processes: true });
