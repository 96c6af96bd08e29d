/*
 * Checks the reading of CAP and Atom XML one stage at a time: raw bytes to text, text to an
 * element tree, a feed to its entries, and a time text to an instant. The stages report trouble in
 * two ways. readCapTime returns the reason as a string, while decodeXmlBytes, parseXml and
 * parseAtomFeed throw, so the refusal tests are written differently. The inputs are built inline,
 * and each table row runs as its own test.
 */
import { describe, expect, it } from 'vitest';
import { parseAtomFeed } from '../src/cap/atomFeed.ts';
import { readCapTime } from '../src/cap/capTime.ts';
import { parseXml, XML_MAX_DEPTH } from '../src/cap/xml.ts';
import { decodeXmlBytes } from '../src/cap/xmlEncoding.ts';

describe('readCapTime', () => {
  // The offset is subtracted to reach UTC: 10:00:00.250 at +05:30 becomes 04:30:00.250Z, with the
  // milliseconds kept. Blanks around the text are accepted. On 2027-10-31 the clock in Bucharest,
  // the zone these tests run in, shows 03:30 twice; +03:00 picks the first, 00:30 UTC.
  it.each([
    ['2027-03-01T10:00:00+02:00', '2027-03-01T08:00:00.000Z'],
    ['2027-03-01T10:00:00-00:00', '2027-03-01T10:00:00.000Z'],
    ['2027-03-01T10:00:00Z', '2027-03-01T10:00:00.000Z'],
    ['2027-03-01T10:00:00.250+05:30', '2027-03-01T04:30:00.250Z'],
    [' 2027-10-31T03:30:00+03:00 ', '2027-10-31T00:30:00.000Z'],
  ])('%j is the instant %s', (text, iso) => {
    // A refused text would come back as a string, which has no toISOString, so the row fails
    // despite the cast.
    expect((readCapTime(text) as Date).toISOString()).toBe(iso);
  });

  // A missing offset has its own reason, even when the seconds are missing too. A bare date, 30
  // February, hour 24 and an offset of 25 hours count as no date-time at all.
  it.each([
    ['2027-03-01T10:00:00', /has no time zone offset/],
    ['2027-03-01T10:00', /has no time zone offset/],
    ['2027-03-01', /is not a date-time/],
    ['2027-02-30T10:00:00+02:00', /is not a date-time/],
    ['2027-03-01T24:00:00+02:00', /is not a date-time/],
    ['2027-03-01T10:00:00+25:00', /is not a date-time/],
    ['tomorrow', /is not a date-time/],
  ])('%j is refused', (text, reason) => {
    expect(readCapTime(text)).toMatch(reason);
  });
});

describe('decodeXmlBytes', () => {
  // Buffer.from writes this text as UTF-8 whatever encoding it declares, which lets the rows below
  // make the declaration and the bytes disagree.
  const declared = (encoding: string, body: string) => `<?xml version="1.0" encoding="${encoding}"?><a>${body}</a>`;
  // Byte order marks are dropped from the result, but an XML declaration stays in it. Node writes
  // UTF-16 little-endian, so swap16 turns the bytes big-endian. In ISO-8859-2 the bytes 0xba and
  // 0xfe are ş and ţ with a cedilla, not the comma-below ș of the other rows.
  it.each([
    ['UTF-8 without a declaration', Buffer.from('<a>ș</a>'), '<a>ș</a>'],
    ['UTF-8 with its byte order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('<a>ș</a>')]), '<a>ș</a>'],
    ['UTF-16 big-endian with its mark', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('<a>ș</a>', 'utf16le').swap16()]), '<a>ș</a>'],
    ['ISO-8859-2 in single quotes, lower case', Buffer.from([...Buffer.from("<?xml version='1.0' encoding='iso-8859-2'?><a>"), 0xba, 0xfe, ...Buffer.from('</a>')]), "<?xml version='1.0' encoding='iso-8859-2'?><a>şţ</a>"],
    ['US-ASCII', Buffer.from(declared('US-ASCII', 'abc')), declared('US-ASCII', 'abc')],
  ])('%s', (_name, bytes, text) => {
    expect(decodeXmlBytes(bytes)).toBe(text);
  });

  // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it. The U+FFFD row is valid
  // UTF-8 and is refused all the same.
  it.each([
    ['an encoding not read', Buffer.from(declared('ISO-8859-1', 'x')), /encoding iso-8859-1 is not accepted/],
    ['UTF-16 named but no byte order mark', Buffer.from(declared('UTF-16', 'x')), /needs a byte order mark/],
    ['a UTF-8 mark with another declaration', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(declared('windows-1250', 'x'))]), /byte order mark says UTF-8/],
    ['invalid UTF-8', Buffer.from([...Buffer.from('<a>'), 0xc3, 0x28, ...Buffer.from('</a>')]), /not valid UTF-8/],
    ['US-ASCII holding other characters', Buffer.from(declared('us-ascii', 'ș')), /declares US-ASCII/],
    ['a replacement character already in the text', Buffer.from('<a>\uFFFD</a>'), /U\+FFFD/],
  ])('refuses %s', (_name, bytes, reason) => {
    expect(() => decodeXmlBytes(bytes)).toThrow(reason);
  });
});

describe('parseXml', () => {
  it('keeps namespaces, unprefixed attributes and the text of CDATA', () => {
    const root = parseXml('<f:feed xmlns:f="urn:f" xmlns:x="urn:x"><f:link href=" a.xml " x:rel="no"/><f:t><![CDATA[ <b> ]]> &amp; </f:t></f:feed>');
    expect(root).toMatchObject({ uri: 'urn:f', local: 'feed' });
    // Element text is trimmed at its ends only: " <b> " from the CDATA plus " & " gives "<b>  &",
    // with both inner blanks kept. The href keeps its blanks, and the prefixed x:rel is left out.
    expect(root.children.map((child) => [child.uri, child.local, child.attributes, child.text])).toEqual([
      ['urn:f', 'link', { href: ' a.xml ' }, ''],
      ['urn:f', 't', {}, '<b>  &'],
    ]);
  });

  it('refuses nesting deeper than the limit, and takes it at the limit', () => {
    // nested(2) is "<a><a></a></a>", so the two checks sit exactly on either side of the limit.
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    expect(() => parseXml(nested(XML_MAX_DEPTH))).not.toThrow();
    expect(() => parseXml(nested(XML_MAX_DEPTH + 1))).toThrow(/nested deeper/);
  });
});

describe('parseAtomFeed', () => {
  it.each([
    ['a feed outside the Atom namespace', '<feed><entry><link href="a.xml"/></entry></feed>'],
    ['an RSS document', '<rss version="2.0"><channel/></rss>'],
  ])('refuses %s', (_name, xml) => {
    expect(() => parseAtomFeed(xml, 'https://feeds.example.org/feed')).toThrow(/not an Atom feed/);
  });

  it('reads only Atom links and the CAP 1.2 identifier and sender', () => {
    // Each element of the other namespace stands before its genuine namesake, so a reader that
    // matched local names alone would pick the wrong value.
    const xml = `<feed xmlns="http://www.w3.org/2005/Atom" xmlns:cap="urn:oasis:names:tc:emergency:cap:1.2" xmlns:o="urn:other">
      <entry><o:link href="evil.xml"/><link href="a.xml"/><o:identifier>wrong</o:identifier><cap:identifier>id-a</cap:identifier>
      <o:sender>wrong</o:sender><cap:sender>s@example.ro</cap:sender><o:updated>wrong</o:updated><updated>2099-01-10T08:00:00Z</updated></entry></feed>`;
    // The relative link replaces the last segment of the feed's address: /ro/feed with a.xml gives
    // /ro/a.xml.
    expect(parseAtomFeed(xml, 'https://feeds.example.org/ro/feed')).toEqual([
      { capUrl: 'https://feeds.example.org/ro/a.xml', identifier: 'id-a', sender: 's@example.ro', updated: '2099-01-10T08:00:00Z' },
    ]);
  });

  it.each([['application/cap+xml; charset=utf-8'], ['Application/CAP+XML'], [' application/cap+xml ;profile=x']])('chooses the CAP link typed %j over the others', (type) => {
    // The untyped page link comes first, so taking the first link would fail. Letter case, blanks
    // and parameters in the type must not matter.
    const xml = `<feed xmlns="http://www.w3.org/2005/Atom"><entry><link rel="related" href="page.html"/><link type="${type}" href="a.xml"/></entry></feed>`;
    expect(parseAtomFeed(xml, 'https://feeds.example.org/ro/feed').map((entry) => entry.capUrl)).toEqual(['https://feeds.example.org/ro/a.xml']);
  });
});
