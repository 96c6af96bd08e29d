import { children, childText, parseXml, textOf, type XmlNode } from './xml.ts';

export interface FeedEntry {
  /** Absolute address of the entry's CAP document. */
  capUrl: string;
  /** The CAP identifier when the feed carries it (cap:identifier), to skip known messages without fetching. */
  identifier: string;
}

const CAP_TYPE = 'application/cap+xml';

function linkHref(entry: XmlNode): string {
  const links = children(entry, 'link');
  const cap = links.find((link) => link['@_type'] === CAP_TYPE) ?? links.find((link) => link['@_rel'] === 'related') ?? links[0];
  return cap ? textOf(cap['@_href']) : '';
}

/** The CAP documents an Atom feed lists, each once, addresses resolved against the feed's own. */
export function parseAtomFeed(xml: string, feedUrl: string): FeedEntry[] {
  const feed = parseXml(xml).feed;
  if (!feed || typeof feed !== 'object') throw new Error('not an Atom feed');
  const seen = new Set<string>();
  const entries: FeedEntry[] = [];
  for (const entry of children(feed as XmlNode, 'entry')) {
    const href = linkHref(entry);
    if (!href) continue;
    const capUrl = new URL(href, feedUrl).href;
    if (seen.has(capUrl)) continue;
    seen.add(capUrl);
    entries.push({ capUrl, identifier: childText(entry, 'identifier') });
  }
  return entries;
}
