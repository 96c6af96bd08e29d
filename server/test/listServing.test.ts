/*
 * Checks list replies end to end on a running server, for each kind of store: their validators and
 * compression, that replies from memory equal those read from the database, and that changes,
 * ended records and a lost database connection all lead to fresh lists. Tests seed a server with
 * fixed records, ask for a list once to fill the memory, then change the data or the clock and ask
 * again. Metrics and log lines tell whether memory answered. Where a change reaches the server in
 * the background, the tests poll with `waitFor` and do not expect it at once.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { AlertData } from '../src/domain/alertData.ts';
import { PgDatabase } from '../src/db/pgDatabase.ts';
import { openStores } from '../src/store/openStores.ts';
import { capFixture, fixtureGeocodes } from './helpers/capIngestion.ts';
import { serve, startDocumentServer, type DocumentServer } from './helpers/documentServer.ts';
import { feedXml } from './helpers/feed.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { runAdmin } from './helpers/processes.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';
import { metricValue, waitFor } from './helpers/waitFor.ts';
import { infoRecord, nowcastRecord, warningRecord } from './fixtures/records.ts';

/**
 * The sentence has 36 characters, so 60 of them make the nowcast reply over 2,000 bytes long and
 * very repetitive, which suits compression.
 */
const longText = 'Vânt puternic cu rafale de 90 km/h. '.repeat(60);
const seed: AlertData = {
  nowcasts: [nowcastRecord(1, { nowcast_manifest: longText })],
  warnings: [warningRecord('w1')],
  infos: [infoRecord('i1')],
  banner: { messageText: 'Cod roșu', messageLink: 'https://example.org/' },
};

/**
 * These are relative to the API address; `../` climbs out of its folder because the ad status sits
 * at the root.
 */
const ENDPOINTS = ['getNowcast.php', 'getWarnings.php', 'getInfos.php', '../adStatus.php?appName=cerulis2&platform=ios'];

/** A GET asking for the plain bytes (fetch itself would ask for compressed ones and undo the compression). */
/** A GET on a connection of its own (so that several processes each may answer), its body as it came. */
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // No Accept-Encoding is sent unless the caller gives one, and a compressed body is not
    // unpacked. Any status resolves; only a failed connection rejects.
    request(url, { agent: false, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The caller's headers come last, so a test can still replace the `identity` set here.
 */
const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers: { 'accept-encoding': 'identity', ...headers } });

describeEachStore(
  'list replies carry validators',
  (store) => {
    let server: TestServer;
    beforeAll(async () => {
      // The options stay empty because this suite also runs with several processes, and that way
      // of starting a server throws when it is given any.
      server = await startTestServer(seed, {}, store);
    });
    afterAll(() => server.close());

    it.each(ENDPOINTS)('%s: a strong ETag, a shared-cache policy, and 304 without a body for If-None-Match', async (endpoint) => {
      const first = await get(server.apiUrl + endpoint);
      const etag = first.headers.get('etag');
      // The pattern leaves no room for a `W/` prefix, so a weak validator fails.
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(first.headers.get('cache-control')).toMatch(/^public, /);
      const again = await get(server.apiUrl + endpoint, { 'if-none-match': etag! });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
      expect(await again.text()).toBe('');
      // A validator that does not match must bring the full reply; otherwise a client with an old
      // copy would be told that it is current.
      expect((await get(server.apiUrl + endpoint, { 'if-none-match': '"other"' })).status).toBe(200);
    });

    it('a compressed reply has a validator of its own, answers 304 too, and holds the same bytes', async () => {
      const plain = await get(server.apiUrl + 'getNowcast.php');
      const plainBytes = Buffer.from(await plain.arrayBuffer());
      const gzipped = await rawGet(server.apiUrl + 'getNowcast.php', { 'accept-encoding': 'gzip' });
      expect(gzipped.headers['content-encoding']).toBe('gzip');
      expect(gzipped.headers.vary).toMatch(/Accept-Encoding/);
      // Plain and gzip bytes differ, so a strong validator may not be the same for both, and
      // `Vary` tells shared caches to keep them apart.
      expect(gzipped.headers.etag).not.toBe(plain.headers.get('etag'));
      expect(gunzipSync(gzipped.body)).toEqual(plainBytes);
      // The gzip validator is sent with a request for plain bytes and still gets a 304: both forms
      // stand for the same list.
      expect((await get(server.apiUrl + 'getNowcast.php', { 'if-none-match': String(gzipped.headers.etag) })).status).toBe(304);
    });

    it('a change by the admin command reaches every process, with a new validator', async () => {
      // This request also puts the old list into the memory of the process that answers, so the
      // change has something to replace.
      const before = (await get(server.apiUrl + 'getWarnings.php')).headers.get('etag')!;
      // The command runs in a process of its own and writes straight to the database, so the
      // server can learn of the change only from there.
      const result = await runAdmin(['--db', server.db, 'add-warning', JSON.stringify(warningRecord('w2', { warning_county: 'Cluj' }))]);
      expect(result.code).toBe(0);
      await waitFor('every reply to list the new warning', async () => {
        // Eight requests on separate connections can land on different processes. One reply that
        // still has a single warning fails the round, and `waitFor` asks all eight again.
        const replies = await Promise.all(Array.from({ length: 8 }, () => rawGet(server.apiUrl + 'getWarnings.php')));
        return replies.every(({ body }) => (JSON.parse(body.toString()) as unknown[]).length === 2);
      });
      // The old validator must no longer match: a 304 here would leave the client with the list
      // that lacks the new warning.
      const after = await get(server.apiUrl + 'getWarnings.php', { 'if-none-match': before });
      expect(after.status).toBe(200);
      expect(after.headers.get('etag')).not.toBe(before);
    });
  },
  { processes: true },
);

/** The headers a list reply shares with every other API reply: CORS and security, by name. */
const SHARED_HEADERS = [
  'access-control-allow-origin',
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
/**
 * A header that is absent becomes undefined, so the comparison still fails when only one of the
 * two replies has it.
 */
const sharedOf = (headers: Record<string, unknown>) => Object.fromEntries(SHARED_HEADERS.map((name) => [name, headers[name]]));
/**
 * The date depends on the second in which a reply is sent, so two otherwise equal replies may
 * differ in it.
 */
const withoutDate = ({ date: _date, ...headers }: Record<string, unknown>) => headers;

describeEachStore('a list reply from memory is the reply read from the database', (store) => {
  // Validators by endpoint, filled once from a server that is then closed and used by the
  // revalidation rows.
  const etags: Record<string, string> = {};
  beforeAll(async () => {
    // the same records make the same bytes: validators to revalidate with before a server has read anything
    const reference = await startTestServer(seed, {}, store);
    try {
      for (const endpoint of ENDPOINTS) etags[endpoint] = String((await rawGet(reference.apiUrl + endpoint, {}, 'HEAD')).headers.etag);
    } finally {
      await reference.close();
    }
  });
  let server: TestServer;
  beforeEach(async () => {
    // Each test gets a new server with nothing in memory, so the first request for a list has to
    // read the database. `trustProxy` lets the rows with `x-forwarded-proto` count as TLS.
    server = await startTestServer(seed, { metricsPort: 0, trustProxy: true }, store);
  });
  afterEach(() => server.close());
  // the list label of the ad status names its platform
  const hits = async (endpoint: string) =>
    metricValue(await (await fetch(server.metricsUrl!)).text(), 'cerulis_list_cache_hits_total', { list: endpoint.startsWith('../') ? 'adStatus.php ios' : endpoint });

  const ALLOWED = 'capacitor://localhost';
  // Each row gives a name, a method, request headers, and whether the client revalidates a copy
  // that it holds.
  it.each([
    ['a plain GET', 'GET', {}, false],
    ['a GET from an allowed origin', 'GET', { origin: ALLOWED }, false],
    ['a GET from another origin', 'GET', { origin: 'https://elsewhere.example' }, false],
    ['a GET over TLS through the proxy, brotli accepted', 'GET', { 'x-forwarded-proto': 'https', 'accept-encoding': 'gzip, br', origin: ALLOWED }, false],
    ['a revalidation from an allowed origin over TLS', 'GET', { origin: ALLOWED, 'x-forwarded-proto': 'https' }, true],
    ['a HEAD', 'HEAD', { origin: ALLOWED }, false],
    ['a HEAD revalidation', 'HEAD', {}, true],
  ] as const)('%s: same status, headers and bytes, with the CORS and security headers of any API reply (a 304 only those that update the held reply)', async (_name, method, headers, revalidate) => {
    // An ordinary API reply to the same method and headers is the yardstick for CORS and security
    // headers, so no values are written down here.
    const other = await rawGet(server.apiUrl + 'getOld.php?which=nowcasts&skip=0', headers, method);
    for (const endpoint of ENDPOINTS) {
      const asked: Record<string, string> = revalidate ? { ...headers, 'if-none-match': etags[endpoint]! } : headers;
      // The same request is sent twice: the first reply is read from the database and fills the
      // memory, the second is taken from it.
      const read = await rawGet(server.apiUrl + endpoint, asked, method);
      const hitsBefore = await hits(endpoint);
      const held = await rawGet(server.apiUrl + endpoint, asked, method);
      // Without this count the comparison below could pass with both replies read from the
      // database.
      expect(await hits(endpoint), `${endpoint}: the second reply came from memory`).toBe(hitsBefore + 1);

      expect(held.status, endpoint).toBe(revalidate ? 304 : 200);
      // Status, headers and bytes are compared as one, so a header that only one of the two paths
      // sets shows up here.
      expect([read.status, withoutDate(read.headers), read.body], endpoint).toEqual([held.status, withoutDate(held.headers), held.body]);
      expect(held.headers.vary, endpoint).toBe('Origin, Accept-Encoding');
      if (revalidate || method === 'HEAD') expect(held.body.length, endpoint).toBe(0);
      if (revalidate) expect(held.headers['content-length'], `${endpoint}: a 304 has no length of its own`).toBeUndefined();
      // A 304 carries only what refreshes the client's copy: its validator, cache policy, CORS
      // origin and transport security. Content type and the like belong to the full reply, so they
      // must be absent.
      if (revalidate) {
        // what updates the reply the client holds, and nothing of the representation besides
        expect(held.headers.etag, endpoint).toBe(etags[endpoint]);
        expect(held.headers['cache-control'], endpoint).toMatch(/^public, /);
        expect(held.headers['access-control-allow-origin'], endpoint).toBe(other.headers['access-control-allow-origin']);
        expect(held.headers['strict-transport-security'], endpoint).toBe(other.headers['strict-transport-security']);
        expect(held.headers['content-type'], endpoint).toBeUndefined();
        expect(held.headers['x-content-type-options'], endpoint).toBeUndefined();
      } else expect(sharedOf(held.headers), endpoint).toEqual(sharedOf(other.headers));
    }
  });
});

describeEachStore('lists in memory follow ingestion and time', (store) => {
  let server: TestServer;
  let feed: DocumentServer;
  // The server's clock reads this variable at each call, so assigning to it moves the server's
  // time without waiting.
  let now: Date;
  const metrics = async () => (await fetch(server.metricsUrl!)).text();
  // Sorted, so that the tests do not depend on the order in which the server lists warnings.
  const counties = async () => ((await (await get(server.apiUrl + 'getWarnings.php')).json()) as Array<{ warning_county: string }>).map((w) => w.warning_county).sort();

  beforeEach(async () => {
    // the snow alert is in force from 2099-01-10T10:00Z to 2099-01-11T10:00Z
    feed = await startDocumentServer({
      '/feed.xml': serve(feedXml(['snow.xml']), 'application/atom+xml'),
      '/snow.xml': serve(capFixture('alert-two-romanian-infos.xml')),
    });
    // Noon lies within the alert's time in force and one hour before the seeded Alba warning ends
    // at 13:00.
    now = new Date('2099-01-10T12:00:00Z');
    server = await startTestServer(
      { warnings: [warningRecord('w1', { warning_county: 'Alba', warning_end: '2099-01-10T13:00:00+00:00' })] },
      { clock: () => now, metricsPort: 0, ingestion: { feedUrl: feed.url + 'feed.xml', intervalMs: 0, geocodes: fixtureGeocodes() } },
      store,
    );
  });
  afterEach(async () => {
    // The server stops first, so that it is not left asking a feed that has gone.
    await server.close();
    await feed.close();
  });

  it('a poll that puts warnings in force is served at once after it', async () => {
    // This puts the list with Alba alone into memory; the poll must then push it out.
    expect(await counties()).toEqual(['Alba']);
    // The test starts the poll itself, so the ingestion happens exactly between the two readings
    // of the list.
    await server.poller!.pollOnce();
    await waitFor('the ingested warnings to be served', async () => (await counties()).length === 3);
    expect(await counties()).toEqual(['Alba', 'Arad', 'Timiș']);
  });

  it('a reply is read again once one of its records has ended, and counted', async () => {
    // The first request reads the list and the second is answered from memory, which gives the hit
    // expected below.
    await counties();
    await counties();
    const held = await metrics();
    expect(metricValue(held, 'cerulis_list_cache_hits_total', { list: 'getWarnings.php' })).toBeGreaterThanOrEqual(1);
    const misses = metricValue(held, 'cerulis_list_cache_misses_total', { list: 'getWarnings.php' });
    // One second past the end of the Alba warning. Nothing was written, so the clock alone must
    // make the next request a miss, with `expiry` as the cause.
    now = new Date('2099-01-10T13:00:01Z');
    await counties();
    const after = await metrics();
    expect(metricValue(after, 'cerulis_list_cache_misses_total', { list: 'getWarnings.php' })).toBe(misses + 1);
    expect(metricValue(after, 'cerulis_list_cache_invalidations_total', { cause: 'expiry' })).toBe(1);
  });

  // Only this store hears of changes over a database connection that can be cut, so the test is
  // left out for SQLite.
  it.runIf(store.name === 'PostgreSQL')('a change made while the listening connection is lost is served once it is back', async () => {
    expect(await counties()).toEqual(['Alba']);
    const stores = await openStores(server.db);
    try {
      const admin = await PgDatabase.open(server.db);
      try {
        // The connection is picked by its application name and only within this test's own
        // database, so servers on other databases of the cluster keep theirs.
        await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'cerulis list changes' AND datname = current_database()");
      } finally {
        await admin.close();
      }
      // The warning is written after the cut and through separate stores, so the server may miss
      // the notice and has to catch up when it listens again.
      await stores.repository.addAlert('warning', warningRecord('w2', { warning_county: 'Cluj', warning_end: '2099-01-12T00:00:00+00:00' }));
    } finally {
      await stores.close();
    }
    // The time needed to reconnect is not fixed, so the list is asked for until Cluj is in it.
    await waitFor('the change to be served after the connection is back', async () => (await counties()).includes('Cluj'));
  });
});

describeEachStore('requests answered from memory in the log', (store) => {
  it('at debug, each is a line with its address and status; at info, none is', async () => {
    for (const logLevel of ['debug', 'info'] as const) {
      // The log stream parses each line into an object here, and both levels start with an empty
      // list.
      const lines: Array<Record<string, unknown>> = [];
      const server = await startTestServer(seed, { logLevel, logStream: { write: (line) => void lines.push(JSON.parse(line) as Record<string, unknown>) } }, store);
      try {
        // This first request is read from the database and must not be logged as a memory answer;
        // the revalidation after it is the one that counts.
        const etag = (await get(server.apiUrl + 'getNowcast.php')).headers.get('etag')!;
        expect((await get(server.apiUrl + 'getNowcast.php', { 'if-none-match': etag })).status).toBe(304);
      } finally {
        await server.close();
      }
      const answered = lines.filter((line) => line.msg === 'request answered from memory');
      // At debug there must be exactly one such line, with the 304 and the path but not the host;
      // at info the list must be empty.
      expect(answered, logLevel).toEqual(logLevel === 'debug' ? [expect.objectContaining({ req: { method: 'GET', url: '/cerulis/getNowcast.php' }, statusCode: 304 })] : []);
    }
  });
});
