/*
 * Exercises fetching against local HTTP servers and temporary folders. It checks that reading
 * stops at the byte limit while a reply is still streaming, that a file feed cannot reach outside
 * its folder through symlinks, and that CapPoller sends conditional requests and retries failed
 * documents. The servers record each request and the bytes sent, so the tests judge traffic as
 * well as results. The polling tests move a clock variable by hand instead of waiting.
 */
import { copyFileSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { DOCUMENT_MAX_BYTES, fetchDocument, fetchFeed } from '../src/ingest/fetchDocument.ts';
import { GeocodeTable } from '../src/ingest/geocodes.ts';
import { CapPoller } from '../src/ingest/poller.ts';
import { SILENT_LOG, type Log } from '../src/log.ts';
import { SqliteCapStore } from '../src/store/sqliteCapStore.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { CAP_FIXTURES, capFixture } from './helpers/capIngestion.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';

/** A local server whose routes stream as much as they are asked to, counting what they managed to send. */
interface StreamingServer {
  /**
   * Ends with a slash, so paths are appended without a leading one.
   */
  url: string;
  /** Bytes written to the socket per path, once the reply ended or the client went away. */
  sent: Map<string, number>;
  /**
   * In order of arrival, over the whole life of the server.
   */
  requests: IncomingMessage[];
  close(): Promise<void>;
}

const CHUNK = Buffer.alloc(64 * 1024, 'a');

/**
 * Port 0 lets the system pick a free port, which is why the url can be built only after listening
 * has begun.
 */
async function startStreamingServer(routes: Record<string, (request: IncomingMessage, response: ServerResponse) => void>): Promise<StreamingServer> {
  const sent = new Map<string, number>();
  const requests: IncomingMessage[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request);
    // The base is there only because request.url is a bare path. Taking pathname drops any query
    // before the route lookup.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // The close event comes after a finished reply as well as after a client that went away, so
    // both cases are counted. bytesWritten belongs to the socket and includes the headers.
    response.on('close', () => sent.set(path, request.socket.bytesWritten));
    (routes[path] ?? ((_q, r) => r.writeHead(404).end()))(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    sent,
    requests,
    // Resolves only when the open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Writes up to `total` bytes in chunks, without a Content-Length, as long as the client reads. */
function endless(total: number) {
  // Returns a route that sends 64 KB at a time; 400 MB makes 6400 chunks. Node uses chunked
  // encoding here because no length is given, so the client cannot refuse the reply from its
  // headers.
  return (_request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/cap+xml' });
    let written = 0;
    const pump = () => {
      while (written < total && !response.destroyed) {
        written += CHUNK.length;
        // A false result means the socket's buffer is full. Waiting for drain ties the sending to
        // the client's reading; otherwise the whole reply would pile up in this process and spoil
        // both the byte count and the memory check.
        if (!response.write(CHUNK)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  };
}

let server: StreamingServer;
beforeAll(async () => {
  server = await startStreamingServer({
    '/huge.xml': endless(400 * 1024 * 1024),
    '/feed.xml': endless(400 * 1024 * 1024),
    '/small.xml': (_q, r) => r.writeHead(200).end('<a/>'),
  });
});
afterAll(() => server.close());

describe('reading is bounded by bytes, counted as they stream', () => {
  it.each([
    ['a document', 'huge.xml', (url: string) => fetchDocument(url)],
    ['a feed', 'feed.xml', (url: string) => fetchFeed(url, null)],
  ])('a chunked reply of 400 MB without a length: %s is aborted at the limit', async (_name, path, read) => {
    // The server and the reader share this process, so the growth measured below includes the
    // buffers of both.
    const before = process.memoryUsage().rss;
    await expect(read(server.url + path)).rejects.toThrow(`larger than ${DOCUMENT_MAX_BYTES} bytes`);
    // The client's rejection can come before the server notices the closed connection, so the
    // count is awaited rather than read at once.
    await expect.poll(() => server.sent.get('/' + path)).toBeDefined();
    // what left the server before the connection closed: the limit plus what the socket buffers held
    expect(server.sent.get('/' + path)!).toBeLessThan(DOCUMENT_MAX_BYTES + 16 * 1024 * 1024);
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
  });

  it('a document of multi-byte text is measured in bytes, not characters', async () => {
    const dir = makeTempDir();
    try {
      // 1.4 million characters: under the limit as UTF-16 units, 2.8 MB as UTF-8
      const file = dir.file('wide.xml', `<a>${'ș'.repeat(1_400_000)}</a>`);
      await expect(fetchDocument(pathToFileURL(file).href)).rejects.toThrow(/larger than/);
      expect((await fetchDocument(server.url + 'small.xml')).byteLength).toBe(4);
    } finally {
      dir.remove();
    }
  });
});

describe('a file: feed reads only inside its folder', () => {
  let dir: TempDir;
  let warnings: string[];
  // Keeps warnings as JSON text so a test can search them, and leaves the other log methods
  // silent.
  const log: Log = { ...SILENT_LOG, warn: (details) => void warnings.push(JSON.stringify(details)) };

  // Both links lie inside the feed folder and differ only in their targets, so the path of the
  // link alone cannot tell them apart.
  beforeEach(() => {
    dir = makeTempDir();
    warnings = [];
    mkdirSync(join(dir.path, 'feed'));
    mkdirSync(join(dir.path, 'elsewhere'));
    copyFileSync(new URL('alert-two-romanian-infos.xml', CAP_FIXTURES), join(dir.path, 'elsewhere', 'outside.xml'));
    copyFileSync(new URL('alert-prefixed-cap.xml', CAP_FIXTURES), join(dir.path, 'feed', 'inside.xml'));
    symlinkSync(join(dir.path, 'elsewhere', 'outside.xml'), join(dir.path, 'feed', 'link-out.xml'));
    symlinkSync(join(dir.path, 'feed', 'inside.xml'), join(dir.path, 'feed', 'link-in.xml'));
  });
  afterEach(() => dir.remove());

  it('a link leading out of the folder is refused; one staying inside is read', async () => {
    const entry = (href: string) => `<entry><id>urn:${href}</id><title>t</title><updated>2099-01-10T08:00:00Z</updated><link type="application/cap+xml" href="${href}"/></entry>`;
    const feedFile = join(dir.path, 'feed', 'feed.xml');
    writeFileSync(feedFile, `<feed xmlns="http://www.w3.org/2005/Atom"><id>urn:t</id><title>t</title>${entry('link-out.xml')}${entry('link-in.xml')}</feed>`);
    const { db } = openDatabase(join(dir.path, 'cap.db'));
    const store = new SqliteStore(db);
    try {
      const poller = new CapPoller({ feedUrl: pathToFileURL(feedFile).href, cap: new SqliteCapStore(db), geocodes: new GeocodeTable(), log, clock: () => new Date('2099-01-10T08:30:00Z') });
      // The refused entry does not stop the poll: the other link is still applied.
      expect(await poller.pollOnce()).toMatchObject({ entries: 2, applied: 1, refused: 1 });
      expect(warnings.join('\n')).toMatch(/link-out\.xml: leads outside the feed's folder/);
      // The outside document would have added Arad as well, so a lone Timiș shows that only the
      // inside one was stored.
      expect((await store.currentRecords('warning')).map((text) => (JSON.parse(text) as { warning_county: string }).warning_county)).toEqual(['Timiș']);
    } finally {
      db.close();
    }
  });
});

describe('the feed is polled with conditional requests', () => {
  let dir: TempDir;
  let feedServer: StreamingServer;
  // Read by the route at each request, so a test can change the answer between two polls.
  let documentStatus: number;
  const FEED_ETAG = '"feed-v1"';
  const FEED_MODIFIED = 'Sun, 10 Jan 2099 08:00:00 GMT';
  const document = Buffer.from(capFixture('alert-two-romanian-infos.xml'));
  const feed = `<feed xmlns="http://www.w3.org/2005/Atom"><id>urn:t</id><title>t</title><entry><id>urn:a</id><title>a</title><updated>2099-01-10T08:00:00Z</updated><link type="application/cap+xml" href="a.xml"/></entry></feed>`;

  const feedRoute = (validators: { etag?: string; lastModified?: string }) => (request: IncomingMessage, response: ServerResponse) => {
    // When an ETag is configured only If-None-Match counts, and the date is compared only without
    // one. A client sending just the date to the ETag route would get the full feed again.
    const fresh = (validators.etag && request.headers['if-none-match'] === validators.etag) || (!validators.etag && validators.lastModified && request.headers['if-modified-since'] === validators.lastModified);
    const headers = { ...(validators.etag ? { etag: validators.etag } : {}), ...(validators.lastModified ? { 'last-modified': validators.lastModified } : {}) };
    if (fresh) return void response.writeHead(304, headers).end();
    response.writeHead(200, { ...headers, 'content-type': 'application/atom+xml' }).end(feed);
  };

  // A new server for each test starts with an empty request list, so the counts below are exact.
  beforeEach(async () => {
    dir = makeTempDir();
    documentStatus = 200;
    feedServer = await startStreamingServer({
      '/etag/feed.xml': feedRoute({ etag: FEED_ETAG, lastModified: FEED_MODIFIED }),
      '/modified/feed.xml': feedRoute({ lastModified: FEED_MODIFIED }),
      '/etag/a.xml': (_q, r) => void r.writeHead(documentStatus).end(documentStatus === 200 ? document : 'busy'),
      '/modified/a.xml': (_q, r) => void r.writeHead(200).end(document),
    });
  });
  afterEach(async () => {
    await feedServer.close();
    dir.remove();
  });

  let now: Date;
  // Resets the time and opens a database in the test's folder. The clock reads the variable on
  // each call, so assigning now later moves the time for a poller already built. The caller must
  // call close before the folder is removed.
  const pollerFor = (path: string) => {
    now = new Date('2099-01-10T08:30:00Z');
    const { db } = openDatabase(dir.file('cap.db'));
    const poller = new CapPoller({ feedUrl: feedServer.url + path, cap: new SqliteCapStore(db), geocodes: new GeocodeTable(), log: SILENT_LOG, clock: () => now });
    return { poller, close: () => db.close() };
  };
  const requestsTo = (path: string) => feedServer.requests.filter((request) => request.url === path);

  it.each([
    ['ETag', '/etag/feed.xml', 'if-none-match', FEED_ETAG],
    ['Last-Modified only', '/modified/feed.xml', 'if-modified-since', FEED_MODIFIED],
  ])('%s: an unchanged feed costs one 304 and nothing else', async (_name, path, header, value) => {
    const { poller, close } = pollerFor(path.slice(1));
    try {
      expect(await poller.pollOnce()).toMatchObject({ feedChanged: true, applied: 1 });
      expect(await poller.pollOnce()).toMatchObject({ feedChanged: false, entries: 0, applied: 0, failed: 0 });
      const feedRequests = requestsTo(path);
      // The first request carries no validator because nothing is stored yet; the second repeats
      // the value the server gave.
      expect(feedRequests.map((request) => request.headers[header])).toEqual([undefined, value]);
      expect(requestsTo(path.replace('feed.xml', 'a.xml'))).toHaveLength(1);
    } finally {
      close();
    }
  });

  // The feed answers 304 from the second poll on, so the retry must come from what the poller
  // remembers about the failed entry. At 08:30 the second poll is too early and asks for no
  // document, although the server has recovered. At 08:40 the wait is over and the document is
  // applied. The last poll shows that success ends the retries, leaving two requests in total.
  it('a document that could not be fetched is fetched again, after a wait, although the feed is unchanged', async () => {
    const { poller, close } = pollerFor('etag/feed.xml');
    try {
      documentStatus = 503;
      expect(await poller.pollOnce()).toMatchObject({ feedChanged: true, failed: 1 });
      documentStatus = 200;
      expect(await poller.pollOnce()).toMatchObject({ feedChanged: false, applied: 0, failed: 0 });
      expect(requestsTo('/etag/a.xml')).toHaveLength(1);
      now = new Date('2099-01-10T08:40:00Z');
      expect(await poller.pollOnce()).toMatchObject({ feedChanged: false, applied: 1 });
      expect(requestsTo('/etag/feed.xml').map((request) => request.headers['if-none-match'])).toEqual([undefined, FEED_ETAG, FEED_ETAG]);
      expect(await poller.pollOnce()).toMatchObject({ feedChanged: false, applied: 0 });
      expect(requestsTo('/etag/a.xml')).toHaveLength(2);
    } finally {
      close();
    }
  });
});
