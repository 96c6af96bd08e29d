/*
 * Checks over real HTTP how one server hands out the built app next to the API: which paths get
 * the app page, a file, JSON or a 404, which origins may read replies, and how replies are
 * compressed and cached. Each suite starts one server in `beforeAll` and shares it among its
 * tests, which only read from it.
 */
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

const APP_DIR = fileURLToPath(new URL('./fixtures/app', import.meta.url));

describe('one origin for the built app and the API', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sample', { appDir: APP_DIR });
  });
  afterAll(() => server.close());

  // The empty path is the root; the others are addresses inside the app with no file behind them,
  // so opening one directly must still load the page.
  it.each(['', 'tabs/tab1', 'tabs/settings', 'slider/812'])('/%s gets the app page', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('<app-root>');
  });

  it.each([
    ['main.js', /javascript/, 'cerulis'],
    ['assets/ids.json', /json/, 'alba'],
  ])('/%s is served as a file', async (path, type, content) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(await response.text()).toContain(content);
  });

  // The app page must not hide a wrong address: a missing script and unknown names under the API
  // path are errors. `getNowcast` fails because the endpoint's name includes `.php`.
  it.each(['missing.js', 'cerulis/unknown', 'cerulis/getNowcast'])('/%s is a 404, not the app page', async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });

  it('still answers the API as JSON, adStatus.php included', async () => {
    const response = await fetch(server.apiUrl + 'getInfos.php');
    expect(response.status).toBe(200);
    expect(((await response.json()) as unknown[]).length).toBe(2);
    // The ad status is asked for at the root of the server, not under the API path.
    const ad = await fetch(`${server.url}adStatus.php?appName=cerulis2&platform=ios`);
    expect(((await ad.json()) as unknown[]).length).toBe(4);
  });
});

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('none', { corsOrigins: ['capacitor://localhost', 'http://localhost:4200'] });
  });
  afterAll(() => server.close());

  // A null means that the header is absent: the request is still made, but a browser would keep
  // the reply from the page.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost:4200', 'http://localhost:4200'],
    ['https://evil.example', null],
  ])('a request from %s gets allow-origin %j', async (origin, allowed) => {
    const response = await fetch(server.apiUrl + 'getNowcast.php', { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('answers the preflight of a JSON POST from an allowed origin', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON
    // content type, and gives up the POST unless the reply allows it.
    const response = await fetch(server.apiUrl + 'actions.php', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('transfer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sample', { appDir: APP_DIR });
  });
  afterAll(() => server.close());

  /** One GET with an explicit Accept-Encoding; the body as it travelled, decompressed when gzip. */
  function get(url: string, encoding: string): Promise<{ headers: IncomingHttpHeaders; body: string }> {
    // Node's own client is used because `fetch` undoes the compression, while this one leaves the
    // body as it was sent.
    return new Promise((resolveGet, reject) => {
      httpGet(url, { headers: { 'accept-encoding': encoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const gzipped = response.headers['content-encoding'] === 'gzip';
          resolveGet({ headers: response.headers, body: (gzipped ? gunzipSync(raw) : raw).toString('utf8') });
        });
      }).on('error', reject);
    });
  }

  it.each([
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a list reply asked for with %s travels as %s and reads the same', async (encoding, expected) => {
    const { headers, body } = await get(server.apiUrl + 'getWarnings.php', encoding);
    expect(headers['content-encoding']).toBe(expected);
    // `fetch` decompresses by itself, so its text is the reference for both rows; parsing both
    // sides compares the records and not their spelling.
    const plain = await (await fetch(server.apiUrl + 'getWarnings.php')).text();
    expect(JSON.parse(body)).toEqual(JSON.parse(plain));
  });

  // A name with a hash in it changes with its content, so it may be kept for a year (31536000
  // seconds) without asking again. `main.js` keeps its name, so a client has to revalidate it
  // before each use.
  it.each([
    ['chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['main.js', 'no-cache'],
  ])('/%s has the cache policy %j', async (path, policy) => {
    const { headers } = await get(server.url + path, 'identity');
    expect(headers['cache-control']).toBe(policy);
  });
});
