import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const DOCUMENT_MAX_BYTES = 2 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;

/** Reads an http(s): or file: address as text, within a size limit. */
export async function fetchDocument(url: string): Promise<string> {
  const parsed = new URL(url);
  if (parsed.protocol === 'file:') {
    const text = await readFile(fileURLToPath(parsed), 'utf8');
    if (text.length > DOCUMENT_MAX_BYTES) throw new Error(`${url}: document too large`);
    return text;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`${url}: unsupported address`);
  const response = await fetch(parsed, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), redirect: 'error' });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > DOCUMENT_MAX_BYTES) throw new Error(`${url}: document too large`);
  const text = await response.text();
  if (text.length > DOCUMENT_MAX_BYTES) throw new Error(`${url}: document too large`);
  return text;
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

/** A feed given as an address (https:, http:, file:) or as a file path. */
export function toFeedUrl(text: string): string {
  return /^(https?|file):/i.test(text) ? new URL(text).href : pathToFileURL(resolve(text)).href;
}
