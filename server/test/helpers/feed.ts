import { writeFileSync } from 'node:fs';

/** Writes an Atom feed listing the given CAP documents (addresses relative to the feed). */
export function writeFeed(feedFile: string, documents: readonly string[]): void {
  const entries = documents
    .map((name) => `<entry><id>urn:${name}</id><title>${name}</title><updated>2099-01-10T08:00:00Z</updated><link type="application/cap+xml" href="${name}"/></entry>`)
    .join('\n');
  writeFileSync(feedFile, `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><id>urn:test</id><title>t</title>${entries}</feed>`);
}
