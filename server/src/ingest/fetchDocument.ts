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

async function request(url: URL, headers: Record<string, string>): Promise<{ response: Response; controller: AbortController }> {
  const controller = new AbortController();
  const signal = AbortSignal.any([controller.signal, AbortSignal.timeout(FETCH_TIMEOUT_MS)]);
  const response = await fetch(url, { signal, redirect: 'error', headers });
  return { response, controller };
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
export async function fetchDocument(url: string, maxBytes = DOCUMENT_MAX_BYTES): Promise<Uint8Array> {
  const parsed = checkedUrl(url);
  if (parsed.protocol === 'file:') return readFileLimited(fileURLToPath(parsed), url, maxBytes);
  const { response, controller } = await request(parsed, {});
  return readBody(parsed, response, controller, maxBytes);
}

/**
 * Reads a feed unless it is the version read last time: a conditional request (If-None-Match,
 * If-Modified-Since) for http(s):, the file's size and modification time for file:.
 */
export async function fetchFeed(url: string, known: FeedVersion | null, maxBytes = DOCUMENT_MAX_BYTES): Promise<FeedRead> {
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
  const { response, controller } = await request(parsed, headers);
  if (response.status === 304) {
    controller.abort();
    return { changed: false };
  }
  const bytes = await readBody(parsed, response, controller, maxBytes);
  return { changed: true, bytes, version: { etag: response.headers.get('etag') ?? undefined, lastModified: response.headers.get('last-modified') ?? undefined } };
}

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

/** Reads a document a feed names, only when it lies within the feed; for a file: feed, after following links. */
export async function fetchFeedDocument(feedUrl: string, documentUrl: string): Promise<Uint8Array> {
  if (!isWithinFeed(feedUrl, documentUrl)) throw new RefusedDocumentError(`${documentUrl}: outside the feed`);
  if (new URL(documentUrl).protocol !== 'file:') return fetchDocument(documentUrl);
  const folder = await realpath(dirname(fileURLToPath(feedUrl)));
  const real = await realpath(fileURLToPath(documentUrl));
  if (!real.startsWith(folder + sep)) throw new RefusedDocumentError(`${documentUrl}: leads outside the feed's folder (to ${real})`);
  return readFileLimited(real, documentUrl, DOCUMENT_MAX_BYTES);
}

/** A feed given as an address (https:, http:, file:) or as a file path. */
export function toFeedUrl(text: string): string {
  return /^(https?|file):/i.test(text) ? new URL(text).href : pathToFileURL(resolve(text)).href;
}
