import { CAP_1_2_NAMESPACE } from './capAlert.ts';
import { childElements, childText, parseXml, qualifiedName, type XmlElement } from './xml.ts';

export const ATOM_NAMESPACE = 'http://www.w3.org/2005/Atom';

export interface FeedEntry {
  /** Absolute address of the entry's CAP document. */
  capUrl: string;
  /** The CAP identifier and sender when the feed carries them (cap:identifier, cap:sender), to skip known messages without fetching. */
  identifier: string;
  sender: string;
  /** The entry's atom:updated text: a document already read is read again only when it changes. */
  updated: string;
}

const CAP_TYPE = 'application/cap+xml';

/** "Application/CAP+XML; charset=utf-8" is the CAP type: compared without case and without parameters. */
export function isCapMediaType(type: string | undefined): boolean {
  return (type ?? '').split(';')[0]!.trim().toLowerCase() === CAP_TYPE;
}

function linkHref(entry: XmlElement): string {
  const links = childElements(entry, ATOM_NAMESPACE, 'link');
  const cap = links.find((link) => isCapMediaType(link.attributes.type)) ?? links.find((link) => link.attributes.rel === 'related') ?? links[0];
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
    entries.push({
      capUrl,
      identifier: childText(entry, CAP_1_2_NAMESPACE, 'identifier'),
      sender: childText(entry, CAP_1_2_NAMESPACE, 'sender'),
      updated: childText(entry, ATOM_NAMESPACE, 'updated'),
    });
  }
  return entries;
}
