import { CAP_1_2_NAMESPACE } from './capAlert.ts';
import { childElements, childText, parseXml, qualifiedName, type XmlElement } from './xml.ts';

export const ATOM_NAMESPACE = 'http://www.w3.org/2005/Atom';

export interface FeedEntry {
  /** Absolute address of the entry's CAP document. */
  capUrl: string;
  /** The CAP identifier when the feed carries it (cap:identifier), to skip known messages without fetching. */
  identifier: string;
}

const CAP_TYPE = 'application/cap+xml';

function linkHref(entry: XmlElement): string {
  const links = childElements(entry, ATOM_NAMESPACE, 'link');
  const cap = links.find((link) => link.attributes.type === CAP_TYPE) ?? links.find((link) => link.attributes.rel === 'related') ?? links[0];
  return cap?.attributes.href?.trim() ?? '';
}

/** The CAP documents an Atom feed lists, each once, addresses resolved against the feed's own. */
export function parseAtomFeed(xml: string, feedUrl: string): FeedEntry[] {
  const feed = parseXml(xml);
  if (feed.local !== 'feed' || feed.uri !== ATOM_NAMESPACE) throw new Error(`not an Atom feed: the root element is ${qualifiedName(feed)}`);
  const seen = new Set<string>();
  const entries: FeedEntry[] = [];
  for (const entry of childElements(feed, ATOM_NAMESPACE, 'entry')) {
    const href = linkHref(entry);
    if (!href) continue;
    const capUrl = new URL(href, feedUrl).href;
    if (seen.has(capUrl)) continue;
    seen.add(capUrl);
    entries.push({ capUrl, identifier: childText(entry, CAP_1_2_NAMESPACE, 'identifier') });
  }
  return entries;
}
