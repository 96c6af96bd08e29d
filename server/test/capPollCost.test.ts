/*
 * Counts requests to local document servers to check what a poll costs and how redirects are
 * treated. The first group polls a feed of 500 entries and expects later polls to fetch only what
 * is still outstanding, even when the feed itself has a new version. The second follows redirects
 * within one origin up to MAX_REDIRECTS and expects a rejection beyond that or towards another
 * origin.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchDocument, MAX_REDIRECTS } from '../src/ingest/fetchDocument.ts';
import { GeocodeTable } from '../src/ingest/geocodes.ts';
import { CapPoller } from '../src/ingest/poller.ts';
import { SILENT_LOG } from '../src/log.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import { datedFixture } from './helpers/capIngestion.ts';
import { serve, startDocumentServer, status, type DocumentServer, type Route } from './helpers/documentServer.ts';
import { feedXml } from './helpers/feed.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';

describe('a poll fetches only new or changed documents', () => {
  const ENTRIES = 500;
  let dir: TempDir;
  let stores: Stores;
  let server: DocumentServer;
  let now: Date;
  let poller: CapPoller;
  // An object read at each request, so changing its etag makes the next poll receive the full feed
  // instead of a 304.
  const feedVersion = { etag: '"v1"' };
  const alert = datedFixture('alert-after-stall.xml', new Date('2099-01-10T08:00:00Z'));

  /** The feed answers 304 to its own ETag; it lists 500 documents without cap:identifier, one of them missing. */
  const feedRoute: Route = (request, response) => {
    if (request.headers['if-none-match'] === feedVersion.etag) return void response.writeHead(304).end();
    const entries = Array.from({ length: ENTRIES }, (_, n) => `d/${n}.xml`);
    response.writeHead(200, { 'content-type': 'application/atom+xml', etag: feedVersion.etag }).end(feedXml(entries));
  };

  beforeEach(async () => {
    dir = makeTempDir();
    stores = await openStores(dir.file('cap.db'));
    server = await startDocumentServer({ '/feed.xml': feedRoute, '/d/13.xml': status(404) });
    // Each copy gets its own identifier, such as cost.7, so the documents count as separate
    // messages and not as repeats of one. Number 13 keeps its 404 route.
    for (let n = 0; n < ENTRIES; n++) if (n !== 13) server.routes.set(`/d/${n}.xml`, serve(alert.replace('stall.after.1', `cost.${n}`)));
    now = new Date('2099-01-10T08:30:00Z');
    poller = new CapPoller({ feedUrl: server.url + 'feed.xml', cap: stores.cap, geocodes: new GeocodeTable(), log: SILENT_LOG, clock: () => now });
  });
  afterEach(async () => {
    // The poller stops first, since it works on the stores and the server closed after it.
    await poller.stop();
    await stores.close();
    await server.close();
    dir.remove();
  });

  // Returns the paths requested while the poll ran, in order, by cutting off those recorded
  // earlier.
  const requestsDuring = async (poll: () => Promise<unknown>): Promise<string[]> => {
    const before = server.requests.length;
    await poll();
    return server.requests.slice(before);
  };

  it('one missing document among 500 costs one request for it, after a wait, not the whole feed again', async () => {
    // The feed plus 500 documents gives 501; the missing one is also a request.
    expect(await requestsDuring(() => poller.pollOnce())).toHaveLength(ENTRIES + 1);
    expect(await requestsDuring(() => poller.pollOnce())).toEqual(['/feed.xml']);
    now = new Date('2099-01-10T08:40:00Z');
    expect(await requestsDuring(() => poller.pollOnce())).toEqual(['/feed.xml', '/d/13.xml']);
  });

  it('a new version of the feed listing the same entries, without identifiers, fetches no document again', async () => {
    await poller.pollOnce();
    feedVersion.etag = '"v2"';
    // The clock has not moved, so the missing document is still within its wait and is not
    // requested either.
    expect(await requestsDuring(() => poller.pollOnce())).toEqual(['/feed.xml']);
  });
});

describe('redirects', () => {
  let home: DocumentServer;
  let elsewhere: DocumentServer;
  const document = '<alert/>';
  const to = (code: number, location: string): Route => status(code, { location });

  beforeAll(async () => {
    // Started first because the /away route needs its url.
    elsewhere = await startDocumentServer({ '/doc.xml': serve(document) });
    home = await startDocumentServer({ '/doc.xml': serve(document), '/away': to(302, elsewhere.url + 'doc.xml') });
    for (const code of [301, 302, 307, 308]) home.routes.set(`/r${code}`, to(code, '/doc.xml'));
    // With a limit of 3 the chain runs from hop1 through hop4 to the document. Starting at hop1
    // takes four redirects, one too many, while hop2 takes exactly three and is still followed.
    for (let hop = 1; hop <= MAX_REDIRECTS + 1; hop++) home.routes.set(`/hop${hop}`, to(301, hop === MAX_REDIRECTS + 1 ? '/doc.xml' : `/hop${hop + 1}`));
  });
  afterAll(async () => {
    await home.close();
    await elsewhere.close();
  });

  it.each([['r301'], ['r302'], ['r307'], ['r308'], ['hop2']])('%s to the same origin is followed', async (path) => {
    expect(new TextDecoder().decode(await fetchDocument(home.url + path))).toBe(document);
  });

  // Both servers hold the same document, so following the redirect to the other origin would
  // succeed if it were allowed. The second pattern spells out the number 3 and must change
  // together with MAX_REDIRECTS.
  it.each([
    ['to another origin', 'away', /redirected to another origin/],
    [`more than ${MAX_REDIRECTS} times`, 'hop1', /more than 3 redirects/],
  ])('a redirect %s is refused', async (_name, path, reason) => {
    await expect(fetchDocument(home.url + path)).rejects.toThrow(reason);
  });
});
