/*
 * Checks the security headers on every kind of reply the server gives: app files, API replies,
 * preflights, and errors raised before a route is reached. The policy for app files comes from the
 * built index.html, with a fallback when that declares none, while API replies carry one fixed
 * policy. Most cases go through fetch against a real server; malformed requests are written to a
 * raw socket. Each group starts its own server, because the app directory and proxy trust are
 * fixed at start.
 */
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_POLICY, appPolicy, DOCUMENT_SECURITY_HEADERS, FALLBACK_APP_POLICY, FIXED_SECURITY_HEADERS } from '../src/http/securityHeaders.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

const PLAIN_APP_DIR = fileURLToPath(new URL('./fixtures/app', import.meta.url));
const DECLARED =
  "default-src 'self'; script-src 'self' 'sha256-abc='; connect-src 'self' https://api.example.ro; object-src 'none'; base-uri 'self'";
/**
 * The declared policy ends in a semicolon here, while the expected header has just one before
 * frame-ancestors, so the joining must not double it.
 */
const INDEX_WITH_POLICY = `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${DECLARED};"></head><body><app-root></app-root></body></html>`;

describe('the policy of the app files', () => {
  // Browsers ignore frame-ancestors in a meta element, so it has to be added to the policy sent as
  // a header. A content of one space counts as no policy; otherwise the page would be sent with
  // hardly any restriction.
  it.each([
    ['a declared policy, with frame-ancestors added', INDEX_WITH_POLICY, `${DECLARED}; frame-ancestors 'none'`],
    ['no declared policy: the fallback', '<html><head></head></html>', FALLBACK_APP_POLICY],
    ['an empty declared policy: the fallback', '<meta http-equiv="Content-Security-Policy" content=" ">', FALLBACK_APP_POLICY],
  ])('%s', (_name, html, expected) => {
    expect(appPolicy(html)).toBe(expected);
  });
});

describe('security headers of a server with a built app', () => {
  let dir: TempDir;
  let server: TestServer;
  beforeAll(async () => {
    dir = makeTempDir();
    dir.file('index.html', INDEX_WITH_POLICY);
    dir.file('main-ABCDEFGH.js', 'console.log(1)');
    server = await startTestServer('sample', { appDir: dir.path });
  });
  afterAll(async () => {
    await server.close();
    dir.remove();
  });

  // The route tabs/tab2 has no file of its own, yet must be answered as a document. The missing
  // path under cerulis/ must get the API policy instead of falling through to the app page.
  it.each([
    ['the app page', '', `${DECLARED}; frame-ancestors 'none'`, true],
    ['an app route', 'tabs/tab2', `${DECLARED}; frame-ancestors 'none'`, true],
    ['a script', 'main-ABCDEFGH.js', `${DECLARED}; frame-ancestors 'none'`, true],
    ['an API reply', 'cerulis/getNowcast.php', API_POLICY, false],
    ['the ad status', 'adStatus.php?appName=cerulis2&platform=ios', API_POLICY, false],
    ['a missing API path', 'cerulis/nothing', API_POLICY, false],
  ])('%s carries its policy and the fixed headers', async (_name, path, policy, document) => {
    const response = await fetch(server.url + path);
    expect(response.headers.get('content-security-policy')).toBe(policy);
    // what only a document reads, on the app's files alone
    for (const [name, value] of Object.entries(DOCUMENT_SECURITY_HEADERS).filter(([header]) => !(header in FIXED_SECURITY_HEADERS))) {
      // Headers present in both sets are filtered out above, since API replies carry those too and
      // would fail the null check.
      expect(response.headers.get(name), name).toBe(document ? value : null);
    }
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('strict-transport-security'), 'no HSTS over plain HTTP').toBeNull();
  });

  it('an app built without a policy still gets a closed one', async () => {
    const plain = await startTestServer('none', { appDir: PLAIN_APP_DIR });
    try {
      const response = await fetch(plain.url);
      expect(response.headers.get('content-security-policy')).toBe(FALLBACK_APP_POLICY);
    } finally {
      await plain.close();
    }
  });
});

describe('HSTS', () => {
  // The connection is plain HTTP in all three rows, so only the forwarded header and the trust
  // setting can bring HSTS about.
  it.each([
    ['a trusted proxy reports HTTPS', true, 'https', 'max-age=31536000; includeSubDomains'],
    ['a trusted proxy reports HTTP', true, 'http', null],
    ['an untrusted client claims HTTPS', false, 'https', null],
  ])('%s', async (_name, trustProxy, proto, expected) => {
    const server = await startTestServer('none', { trustProxy });
    try {
      const response = await fetch(server.apiUrl + 'getNowcast.php', { headers: { 'x-forwarded-proto': proto } });
      expect(response.status).toBe(200);
      expect(response.headers.get('strict-transport-security')).toBe(expected);
    } finally {
      await server.close();
    }
  });
});

describe('replies that no route sends carry the same headers and the error array', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('none');
  });
  afterAll(() => server.close());

  // Takes a Map as well as Headers, so fetch replies and hand-parsed raw replies go through the
  // same checks. The names are lower case because a Map lookup, unlike Headers, is case-sensitive.
  function expectFixedHeaders(headers: Headers | Map<string, string>): void {
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('content-security-policy')).toBe(API_POLICY);
  }

  // An unknown origin still gets 204, so the status does not tell whether the origin is allowed.
  // The 400 comes from leaving out access-control-request-method, which a preflight must carry.
  it.each([
    ['a good preflight', { origin: 'http://localhost', 'access-control-request-method': 'POST' }, 204],
    ['a preflight from an unknown origin', { origin: 'https://evil.example', 'access-control-request-method': 'POST' }, 204],
    ['a bad preflight', { origin: 'http://localhost' }, 400],
  ])('%s', async (_name, headers, status) => {
    const response = await fetch(server.apiUrl + 'actions.php', { method: 'OPTIONS', headers });
    expect(response.status).toBe(status);
    expectFixedHeaders(response.headers);
  });

  /** Sends raw bytes on a connection of their own and reads the whole reply until the server closes it. */
  function rawRequest(bytes: string): Promise<{ status: number; headers: Map<string, string>; body: string }> {
    // Resolves only when the connection closes, so a server that kept it open after an error would
    // make the test time out.
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(bytes));
      let text = '';
      // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        // Headers end at the first blank line. For a reply starting "HTTP/1.1 431 ...", the second
        // space-separated word of the status line gives 431.
        const [head = '', body = ''] = text.split('\r\n\r\n');
        const [statusLine = '', ...lines] = head.split('\r\n');
        // Cuts at the first colon only, so values that contain colons themselves stay whole.
        const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
      });
    });
  }

  const path = '/cerulis/actions.php';
  // fetch builds well-formed requests itself, so these have to be sent as raw bytes. The
  // 20,000-byte header is over Node's default limit of 16 KiB. The others break HTTP framing: two
  // conflicting body lengths, line ends without CR, and "zz", which is not a hexadecimal chunk
  // size.
  it.each([
    ['headers over the limit', `GET /cerulis/getNowcast.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['Content-Length with Transfer-Encoding', `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, 400],
    ['a bare LF', `GET /cerulis/getNowcast.php HTTP/1.1\nHost: x\n\n`, 400],
    ['a bad chunk size', `POST ${path} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`, 400],
  ])('%s', async (_name, bytes, status) => {
    const reply = await rawRequest(bytes);
    expect(reply.status).toBe(status);
    expectFixedHeaders(reply.headers);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toEqual([{ result: 'error', message: expect.any(String) }]);
  });
});
