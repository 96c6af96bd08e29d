import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { RefusedDocumentError } from './refusedDocument.ts';

/** The most a feed or a CAP document may hold, in bytes, counted as they arrive. */
export const DOCUMENT_MAX_BYTES = 2 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;

/** What identifies the version of a feed last read: its ETag and Last-Modified (for a file, its size and time). */
export interface FeedVersion {
  etag?: string;
  lastModified?: string;
}

/** A read of an address that may answer "unchanged". */
export type FeedRead = { changed: false } | { changed: true; bytes: Uint8Array; version: FeedVersion };

/** Collects a stream's bytes, stopping it as soon as they pass the limit. */
async function readLimited(stream: AsyncIterable<Uint8Array>, url: string, maxBytes: number, stop: () => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of stream) {
    total += chunk.byteLength;
    if (total > maxBytes) {
      stop();
      throw new RefusedDocumentError(`${url}: larger than ${maxBytes} bytes; not read further`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, total);
}

function readFileLimited(path: string, url: string, maxBytes: number): Promise<Uint8Array> {
  const stream = createReadStream(path, { highWaterMark: 64 * 1024 });
  return readLimited(stream, url, maxBytes, () => stream.destroy()).finally(() => stream.destroy());
}

/** The most redirects followed for one read, each within the origin asked for. */
export const MAX_REDIRECTS = 3;
const REDIRECTS = new Set([301, 302, 307, 308]);

export interface ReadOptions {
  maxBytes?: number;
  /** Ends the read when aborted (a poll abandoned or a server closing). */
  signal?: AbortSignal;
}

/**
 * One HTTP read, bounded in time as a whole (answer and body) by a plain timer that aborts it: a server
 * that never answers, or drips its body, fails after FETCH_TIMEOUT_MS. A redirect is followed within the
 * address's own origin, at most MAX_REDIRECTS times; one to another origin is refused.
 */
async function httpRead(url: URL, headers: Record<string, string>, options: ReadOptions): Promise<{ response: Response; bytes: Uint8Array | null }> {
  const controller = new AbortController();
  /** Why the read was cut from outside the request: it is what the read fails with. */
  let cutShort: unknown;
  const cut = (reason: unknown) => {
    cutShort ??= reason;
    controller.abort(reason);
  };
  const timer = setTimeout(() => cut(new Error(`${url.href}: no complete answer within ${FETCH_TIMEOUT_MS / 1000} s`)), FETCH_TIMEOUT_MS);
  const outer = options.signal;
  const abortFromOuter = () => cut(outer?.reason);
  if (outer?.aborted) abortFromOuter();
  outer?.addEventListener('abort', abortFromOuter, { once: true });
  try {
    let target = url;
    for (let hops = 0; ; hops++) {
      const response = await fetch(target, { signal: controller.signal, redirect: 'manual', headers });
      if (!REDIRECTS.has(response.status)) return { response, bytes: response.status === 304 ? null : await readBody(target, response, controller, options.maxBytes ?? DOCUMENT_MAX_BYTES) };
      await response.body?.cancel();
      const location = response.headers.get('location');
      if (!location) throw new Error(`${target.href}: HTTP ${response.status} without a Location`);
      const next = new URL(location, target);
      if (next.origin !== url.origin) throw new RefusedDocumentError(`${target.href}: redirected to another origin (${next.href})`);
      if (hops === MAX_REDIRECTS) throw new Error(`${url.href}: more than ${MAX_REDIRECTS} redirects`);
      target = next;
    }
  } catch (error) {
    // a read cut short fails with the reason it was cut for, not the fetch's own AbortError
    throw cutShort ?? error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abortFromOuter);
  }
}

async function readBody(url: URL, response: Response, controller: AbortController, maxBytes: number): Promise<Uint8Array> {
  if (!response.ok) {
    controller.abort();
    throw new Error(`${url.href}: HTTP ${response.status}`);
  }
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    controller.abort();
    throw new RefusedDocumentError(`${url.href}: larger than ${maxBytes} bytes; not read`);
  }
  if (!response.body) return new Uint8Array();
  return readLimited(response.body as unknown as AsyncIterable<Uint8Array>, url.href, maxBytes, () => controller.abort());
}

function checkedUrl(url: string): URL {
  const parsed = new URL(url);
  if (parsed.protocol !== 'file:' && parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new RefusedDocumentError(`${url}: unsupported address`);
  return parsed;
}

/** Reads an http(s): or file: address, within the size limit. */
export async function fetchDocument(url: string, options: ReadOptions = {}): Promise<Uint8Array> {
  const read = await fetchChanged(url, null, options);
  if (!read.changed) throw new Error(`${url}: HTTP 304 to an unconditional request`);
  return read.bytes;
}

/**
 * Reads an address unless it holds the version read last time: a conditional request (If-None-Match,
 * If-Modified-Since) for http(s):, the file's size and modification time for file:.
 */
export async function fetchChanged(url: string, known: FeedVersion | null, options: ReadOptions = {}): Promise<FeedRead> {
  const maxBytes = options.maxBytes ?? DOCUMENT_MAX_BYTES;
  const parsed = checkedUrl(url);
  if (parsed.protocol === 'file:') {
    const path = fileURLToPath(parsed);
    const info = await stat(path);
    const version = { etag: `${info.size}-${info.mtimeMs}` };
    if (known?.etag === version.etag) return { changed: false };
    return { changed: true, bytes: await readFileLimited(path, url, maxBytes), version };
  }
  const headers: Record<string, string> = {};
  if (known?.etag) headers['if-none-match'] = known.etag;
  if (known?.lastModified) headers['if-modified-since'] = known.lastModified;
  const { response, bytes } = await httpRead(parsed, headers, options);
  if (bytes === null) return { changed: false };
  return { changed: true, bytes, version: { etag: response.headers.get('etag') ?? undefined, lastModified: response.headers.get('last-modified') ?? undefined } };
}

/** Reads a feed unless it is the version read last time. */
export const fetchFeed = fetchChanged;

/**
 * A feed may only point at documents of its own origin (for a file: feed, its own folder and below):
 * the feed's content never sends the poller elsewhere.
 */
export function isWithinFeed(feedUrl: string, documentUrl: string): boolean {
  const feed = new URL(feedUrl);
  const document = new URL(documentUrl);
  if (feed.protocol === 'file:') {
    const folder = feed.pathname.slice(0, feed.pathname.lastIndexOf('/') + 1);
    return document.protocol === 'file:' && document.pathname.startsWith(folder) && !document.pathname.includes('/../');
  }
  return document.origin === feed.origin;
}

/**
 * Reads a document a feed names, only when it lies within the feed (for a file: feed, after following links),
 * and unless it is the version read last time.
 */
export async function fetchFeedDocument(feedUrl: string, documentUrl: string, known: FeedVersion | null, options: ReadOptions = {}): Promise<FeedRead> {
  if (!isWithinFeed(feedUrl, documentUrl)) throw new RefusedDocumentError(`${documentUrl}: outside the feed`);
  if (new URL(documentUrl).protocol === 'file:') {
    const folder = await realpath(dirname(fileURLToPath(feedUrl)));
    const real = await realpath(fileURLToPath(documentUrl));
    if (!real.startsWith(folder + sep)) throw new RefusedDocumentError(`${documentUrl}: leads outside the feed's folder (to ${real})`);
    return fetchChanged(pathToFileURL(real).href, known, options);
  }
  return fetchChanged(documentUrl, known, options);
}

/** A feed given as an address (https:, http:, file:) or as a file path. */
export function toFeedUrl(text: string): string {
  return /^(https?|file):/i.test(text) ? new URL(text).href : pathToFileURL(resolve(text)).href;
}
