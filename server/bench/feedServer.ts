import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A local stand-in for a CAP publisher: a feed and its documents over HTTP, with or without validators. */
export interface FeedServer {
  url: string;
  /** Replaces the feed and the documents it serves (a new version: a new ETag). */
  publish(feed: string, documents: ReadonlyMap<string, string>): void;
  /** Whether the feed answers conditional requests (ETag, 304); off, it sends the whole feed every time. */
  conditional: boolean;
  close(): Promise<void>;
}

export async function startFeedServer(): Promise<FeedServer> {
  let feed = Buffer.from('');
  let documents = new Map<string, Buffer>();
  let version = 0;
  const state = { conditional: true };
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname.slice(1);
    if (path === 'feed.xml') {
      const etag = `"v${version}"`;
      if (state.conditional && request.headers['if-none-match'] === etag) return void response.writeHead(304, { etag }).end();
      return void response.writeHead(200, { 'content-type': 'application/atom+xml', ...(state.conditional ? { etag } : {}) }).end(feed);
    }
    const document = documents.get(path);
    if (!document) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'application/cap+xml' }).end(document);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    publish(text, docs) {
      feed = Buffer.from(text);
      documents = new Map([...docs].map(([name, body]) => [name, Buffer.from(body)]));
      version++;
    },
    get conditional() {
      return state.conditional;
    },
    set conditional(on: boolean) {
      state.conditional = on;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
