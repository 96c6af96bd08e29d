/*
 * Checks the backend client against Angular's HTTP testing controller: which address, method and
 * body a call sends, and how replies and failures come back. A test starts a call, answers its
 * request through the controller and only then awaits the promise, which cannot settle earlier.
 * The controller is shared through a variable so that afterEach can look for unanswered requests.
 * The last group also shares a table on window, filled before setUp and deleted after each test,
 * from which the service can take a reply instead of sending a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configureTestApp, TEST_BACKEND } from '../../testing/test-bed';
import { ApiFailure } from './api-failure';
import { ApiService } from './api.service';
import { EARLY_REPLIES_GLOBAL } from './early-replies';
import { endpointsFor } from './endpoints';

/**
 * Stays null for tests that never call setUp, such as those of endpointsFor; afterEach then has
 * nothing to verify.
 */
let pending: HttpTestingController | null = null;

function setUp() {
  // Has to come before the first inject, after which TestBed accepts no more configuration.
  configureTestApp();
  pending = TestBed.inject(HttpTestingController);
  return { api: TestBed.inject(ApiService), http: pending };
}

// Every test answers each request it caused, and causes no other.
afterEach(() => {
  pending?.verify();
  // Cleared so that a following test without setUp does not verify this test's controller again.
  pending = null;
});

describe('endpointsFor', () => {
  // Compares the whole object, so an endpoint added to endpointsFor has to be added here too.
  it('puts adStatus.php one folder above the others', () => {
    expect(endpointsFor('https://example.ro/api/cerulis/')).toEqual({
      actionsUrl: 'https://example.ro/api/cerulis/actions.php',
      actionsGetUrl: 'https://example.ro/api/cerulis/actionsGet.php',
      nowcastsLink: 'https://example.ro/api/cerulis/getNowcast.php',
      warningsLink: 'https://example.ro/api/cerulis/getWarnings.php',
      infosLink: 'https://example.ro/api/cerulis/getInfos.php',
      oldsLink: 'https://example.ro/api/cerulis/getOld.php',
      adStatusUrl: 'https://example.ro/api/adStatus.php',
    });
  });

  // The last folder of the base is dropped, so /api/cerulis/ gives /api/adStatus.php. The host
  // root has nothing above it and keeps the file at the root, a missing final slash makes no
  // difference, and a base without a host gives an address without one.
  it.each([
    ['a nested folder', 'https://example.ro/api/cerulis/', 'https://example.ro/api/adStatus.php'],
    [
      'a folder under the host root',
      'https://api.example.ro/cerulis/',
      'https://api.example.ro/adStatus.php',
    ],
    ['the host root', 'https://api.example.ro/', 'https://api.example.ro/adStatus.php'],
    [
      'the host root without its slash',
      'https://api.example.ro',
      'https://api.example.ro/adStatus.php',
    ],
    ['a host with a port', 'http://localhost:8080/', 'http://localhost:8080/adStatus.php'],
    [
      'a folder without its slash',
      'https://example.ro/api/cerulis',
      'https://example.ro/api/adStatus.php',
    ],
    ['a path from the site root', '/cerulis/', '/adStatus.php'],
    ['the site root', '/', '/adStatus.php'],
    ['a relative folder', 'cerulis/', 'adStatus.php'],
  ])('adStatus.php above %s: %s', (_case, base, adStatusUrl) => {
    expect(endpointsFor(base).adStatusUrl).toBe(adStatusUrl);
  });
});

describe('ApiService reading requests', () => {
  // For the counties and the email preferences the token travels inside double quotes, encoded as
  // %22, while getInfoPreferences sends it bare. The expected paths pin that difference, so making
  // the calls uniform would change what the backend receives.
  it.each<[string, (api: ApiService) => Promise<unknown>, string]>([
    ['getNowcasts', (api) => api.getNowcasts(), 'getNowcast.php'],
    ['getWarnings', (api) => api.getWarnings(), 'getWarnings.php'],
    ['getInfos', (api) => api.getInfos(), 'getInfos.php'],
    ['getOlds alerte 20', (api) => api.getOlds('alerte', 20), 'getOld.php?which=alerte&skip=20'],
    ['getOlds nowcasts 0', (api) => api.getOlds('nowcasts', 0), 'getOld.php?which=nowcasts&skip=0'],
    [
      'getExistingCounties',
      (api) => api.getExistingCounties('abc'),
      'actionsGet.php?getExistingSubscribedCounties=1&token=%22abc%22',
    ],
    [
      'getEmailPreferences',
      (api) => api.getEmailPreferences('abc'),
      'actionsGet.php?getEmailPreferences=1&token=%22abc%22',
    ],
    [
      'getInfoPreferences',
      (api) => api.getInfoPreferences('abc'),
      'actionsGet.php?getInfoPreferences=1&token=abc',
    ],
    [
      'getUpdateStatus',
      (api) => api.getUpdateStatus('informari'),
      'actionsGet.php?getUpdateStatus=1&type=informari',
    ],
  ])('%s asks for %s and hands over the parsed reply', async (_name, call, path) => {
    const { api, http } = setUp();
    // The call must send its request synchronously, since expectOne looks for it on the next line;
    // an await placed before the send in the service would make this fail.
    const reply = call(api);
    const request = http.expectOne(TEST_BACKEND + path);
    expect(request.request.method).toBe('GET');
    // The reply is given as text because the service asks for responseType 'text' and parses the
    // JSON itself.
    request.flush('[{"x":"1"}]');
    await expect(reply).resolves.toEqual([{ x: '1' }]);
  });

  it.each([
    ['ios', 'https://backend.test/adStatus.php?appName=cerulis2&platform=ios'],
    ['android', 'https://backend.test/adStatus.php?appName=cerulis2&platform=android'],
  ] as const)('getAdStatus for %s', async (platform, url) => {
    const { api, http } = setUp();
    const reply = api.getAdStatus(platform);
    http.expectOne(url).flush('[]');
    await expect(reply).resolves.toEqual([]);
  });

  it('encodes a token so that it cannot add or change a query parameter', async () => {
    const { api, http } = setUp();
    // Left unencoded, the & would start another parameter, the # would cut off the query and the +
    // would be read back as a space. Parsing the sent address must give exactly two parameters and
    // the same token again.
    const token = 'a&getEmailPreferences=0#x "y"+z';
    const reply = api.getInfoPreferences(token);
    // Accepts whatever address was sent, because the address is what the following lines examine.
    const request = http.expectOne(() => true);
    const url = new URL(request.request.urlWithParams);
    expect([...url.searchParams.keys()]).toEqual(['getInfoPreferences', 'token']);
    expect(url.searchParams.get('token')).toBe(token);
    expect(url.hash).toBe('');
    request.flush('[]');
    await reply;
  });

  it('hands over an empty list as a list, not a failure', async () => {
    const { api, http } = setUp();
    const reply = api.getWarnings();
    http.expectOne(`${TEST_BACKEND}getWarnings.php`).flush('[]');
    await expect(reply).resolves.toEqual([]);
  });
});

describe('ApiService writing requests', () => {
  // Bodies are compared as exact text, so key order and value types count: nowcasts is the string
  // "1", while notifications is a real boolean. An omitted counties or level is undefined, which
  // JSON.stringify leaves out, so the key is absent rather than null.
  it.each<[string, (api: ApiService) => Promise<unknown>, string]>([
    [
      'replaceToken',
      (api) => api.replaceToken('old', 'new'),
      '{"action":"replaceToken","oldToken":"old","newToken":"new"}',
    ],
    [
      'newCountySubscription with counties',
      (api) => api.newCountySubscription('t', 'Alba/Cluj'),
      '{"action":"subscribeNew","token":"t","nowcasts":"1","alerts":"1","counties":"Alba/Cluj"}',
    ],
    [
      'newCountySubscription without counties',
      (api) => api.newCountySubscription('t'),
      '{"action":"subscribeNew","token":"t","nowcasts":"1","alerts":"1"}',
    ],
    [
      'setEmailPreferences',
      (api) => api.setEmailPreferences('t', true),
      '{"action":"subscribeNotificationsEmail","token":"t","notifications":true}',
    ],
    [
      'setInfoPreferences',
      (api) => api.setInfoPreferences('t', false),
      '{"action":"subscribeInfos","token":"t","infos":false}',
    ],
    [
      'setEmailCompletePreferences with level',
      (api) => api.setEmailCompletePreferences('t', 'a@b.ro', '2'),
      '{"action":"saveEmail","token":"t","email":"a@b.ro","level":"2"}',
    ],
    [
      'setEmailCompletePreferences without level',
      (api) => api.setEmailCompletePreferences('t', 'a@b.ro'),
      '{"action":"saveEmail","token":"t","email":"a@b.ro"}',
    ],
  ])('%s posts the JSON text itself', async (_name, call, body) => {
    const { api, http } = setUp();
    const reply = call(api);
    const request = http.expectOne(`${TEST_BACKEND}actions.php`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(body);
    request.flush('[{"result":"success"}]');
    await expect(reply).resolves.toEqual([{ result: 'success' }]);
  });
});

describe('ApiService failures', () => {
  // The status is judged before the body, so a 500 with valid JSON is still a 'status' failure. An
  // empty body counts as 'not-json' because JSON.parse rejects an empty text. The ProgressEvent
  // produces a response error with status 0, which the service maps to 'connection'.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    [
      'a 500 with a JSON body',
      (r) => r.flush('[{"result":"error"}]', { status: 500, statusText: 'Error' }),
      'status',
    ],
    ['a 404', (r) => r.flush('not here', { status: 404, statusText: 'Not Found' }), 'status'],
    ['a body that is not JSON', (r) => r.flush('<html>oops</html>'), 'not-json'],
    ['an empty body', (r) => r.flush(''), 'not-json'],
    ['a broken connection', (r) => r.error(new ProgressEvent('error')), 'connection'],
  ])('%s is a failure', async (_name, answer, kind) => {
    const { api, http } = setUp();
    const reply = api.getNowcasts();
    answer(http.expectOne(`${TEST_BACKEND}getNowcast.php`));
    // Turns the rejection into a value that can be inspected. If the call resolved instead, its
    // reply would land here and fail the instanceof check.
    const failure = await reply.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).kind).toBe(kind);
  });
});

/**
 * Limited to the calls that look for an early reply; none takes an argument, so api[call]()
 * type-checks for each of them.
 */
type ListCall = 'getNowcasts' | 'getWarnings' | 'getInfos';

describe("the page's early replies", () => {
  // Returns the table on window, creating it on first use. Keys are full request addresses, and a
  // promise that resolves to null means the page's own request brought no reply.
  const table = (): Record<string, Promise<string | null>> =>
    ((window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] ??= {}) as Record<
      string,
      Promise<string | null>
    >;
  const leave = (endpoint: string, reply: Promise<string | null>) =>
    (table()[TEST_BACKEND + endpoint] = reply);

  // Without this a reply not taken by one test could be picked up by the service of the next.
  afterEach(() => delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]);

  const lists: [ListCall, string][] = [
    ['getNowcasts', 'getNowcast.php'],
    ['getWarnings', 'getWarnings.php'],
    ['getInfos', 'getInfos.php'],
  ];

  describe.each(lists)('of %s (%s)', (call, endpoint) => {
    const address = TEST_BACKEND + endpoint;

    it('is taken by the first call instead of a request, and only by that one', async () => {
      leave(endpoint, Promise.resolve('[{"id":7}]'));
      const { api, http } = setUp();
      await expect(api[call]()).resolves.toEqual([{ id: 7 }]);
      // The first call used up the stored reply and sent nothing. The second finds none left and
      // sends its own request, so its result is the empty list and not the old item.
      http.expectNone(address);
      const second = api[call]();
      http.expectOne(address).flush('[]');
      await expect(second).resolves.toEqual([]);
    });

    it('a failed one is asked for again', async () => {
      leave(endpoint, Promise.resolve(null));
      const { api, http } = setUp();
      const reply = api[call]();
      // The replacement request goes out only once the early promise has resolved to null, so
      // expectOne would throw if tried at once; waitFor repeats it until the request is there.
      await vi.waitFor(() => http.expectOne(address).flush('[{"id":8}]'));
      await expect(reply).resolves.toEqual([{ id: 8 }]);
    });

    it('a body that is not JSON fails as any reply would', async () => {
      leave(endpoint, Promise.resolve('<html>busy</html>'));
      const { api } = setUp();
      // Only null leads to a new request. A text that cannot be parsed rejects directly, and
      // verify in afterEach would report a request sent in spite of that.
      await expect(api[call]()).rejects.toMatchObject({ kind: 'not-json' });
    });
  });

  it('each is taken only by the call of its own address', async () => {
    leave('getWarnings.php', Promise.resolve('[{"warning_id":9}]'));
    leave('getInfos.php', Promise.resolve('[{"info_id":3}]'));
    const { api, http } = setUp();
    // Nothing was left for this address, so a request goes out although two other replies are
    // waiting. Those are then taken in the reverse of the order they were left in, which shows
    // that the address decides and not the position.
    const nowcasts = api.getNowcasts();
    http.expectOne(TEST_BACKEND + 'getNowcast.php').flush('[]');
    await expect(nowcasts).resolves.toEqual([]);
    await expect(api.getInfos()).resolves.toEqual([{ info_id: 3 }]);
    await expect(api.getWarnings()).resolves.toEqual([{ warning_id: 9 }]);
  });
});
