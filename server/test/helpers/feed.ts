import { writeFileSync } from 'node:fs';

export interface TestEntry {
  href: string;
  updated?: string;
  type?: string;
}

/** An Atom feed listing the given CAP documents (addresses relative to the feed). */
export function feedXml(entries: ReadonlyArray<string | TestEntry>): string {
  const items = entries
    .map((item) => (typeof item === 'string' ? { href: item } : item))
    .map(
      ({ href, updated = '2099-01-10T08:00:00Z', type = 'application/cap+xml' }) =>
        `<entry><id>urn:${href}</id><title>${href}</title><updated>${updated}</updated><link type="${type}" href="${href}"/></entry>`,
    )
    .join('\n');
  return `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><id>urn:test</id><title>t</title>${items}</feed>`;
}

/** Writes an Atom feed listing the given CAP documents (addresses relative to the feed). */
export function writeFeed(feedFile: string, documents: readonly string[]): void {
  writeFileSync(feedFile, feedXml(documents));
}
