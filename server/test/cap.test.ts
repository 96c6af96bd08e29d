/*
 * Follows a weather warning from a feed to the changes it causes, calling each stage directly:
 * reading the Atom feed and the CAP alert, choosing level, type and language, finding the county,
 * mapping areas to county warnings, and planning what to add, replace, withdraw or announce. The
 * input comes from fixture files, short inline documents and tables, so no server or store takes
 * part. Later stages rely on choices tested earlier, above all the county lookup and the level
 * codes 0 to 3.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAtomFeed } from '../src/cap/atomFeed.ts';
import { parseCapAlert, parseReferences } from '../src/cap/capAlert.ts';
import { countiesInText, countyByAreaText } from '../src/domain/countyTable.ts';
import { awarenessCode, awarenessTypeKey, mapCapAlert, pickInfos, type CountyWarning } from '../src/ingest/capWarnings.ts';
import { isWithinFeed } from '../src/ingest/fetchDocument.ts';
import { GeocodeTable } from '../src/ingest/geocodes.ts';
import { planWarningChanges, type StoredCapWarning } from '../src/ingest/plan.ts';

/**
 * The inline documents need this namespace to count as CAP 1.2; without it they would be refused
 * for that and not reach the check under test.
 */
const CAP = 'urn:oasis:names:tc:emergency:cap:1.2';
/**
 * Resolved against this module's own address, so the tests do not depend on the directory they are
 * started from.
 */
const fixture = (name: string): string => readFileSync(new URL(`./fixtures/cap/${name}`, import.meta.url), 'utf8');

describe('parseCapAlert', () => {
  it('keeps texts as texts and reads every info, area and geocode', () => {
    const alert = parseCapAlert(fixture('alert-wind-orange.xml'));
    expect(alert).toMatchObject({ identifier: '2.49.0.1.642.0.20990110080000.1001', msgType: 'Alert', status: 'Actual', references: [] });
    expect(alert.infos.map((i) => i.language)).toEqual(['en-GB', 'ro-RO']);
    // The parser keeps RO998 as it stands. Whether a code belongs to a county is decided later, in
    // the mapping.
    expect(alert.infos[1]!.areas.map((a) => a.geocodes[0]!.value)).toEqual(['RO113', 'RO121', 'RO998']);
    expect(alert.infos[1]!.parameters[0]).toEqual({ valueName: 'awareness_level', value: '3; orange; Severe' });
  });

  it('reads the references of an Update', () => {
    expect(parseCapAlert(fixture('update-wind-red.xml')).references).toEqual([
      { sender: 'avertizari@meteo.example.ro', identifier: '2.49.0.1.642.0.20990110080000.1001', sent: '2099-01-10T08:00:00+02:00' },
      { sender: 'avertizari@meteo.example.ro', identifier: '2.49.0.1.642.0.20990110110000.1002', sent: '2099-01-10T11:00:00+02:00' },
    ]);
  });

  // The expected messages differ so that each document is refused for its own reason. The one with
  // a document type declaration also lacks the CAP namespace, yet must be refused for the
  // declaration, so that check has to come first.
  it.each([
    ['a truncated document', fixture('malformed.xml'), /malformed XML/],
    ['an Atom feed', fixture('feed.xml'), /not a CAP 1.2 alert/],
    ['a document type declaration', '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "y">]><alert/>', /document type/],
    ['an alert without identifier', `<alert xmlns="${CAP}"><sender>s</sender><sent>2099-01-01T00:00:00Z</sent><msgType>Alert</msgType></alert>`, /without identifier/],
    ['an unknown msgType', `<alert xmlns="${CAP}"><identifier>i</identifier><sender>s</sender><sent>2099-01-01T00:00:00Z</sent><msgType>Delete</msgType></alert>`, /unknown msgType/],
  ])('refuses %s', (_name, xml, message) => {
    expect(() => parseCapAlert(xml)).toThrow(message);
  });

  it('parses reference lists', () => {
    // Spaces separate the references and commas their three parts. Leading, doubled and trailing
    // spaces must not yield empty entries.
    expect(parseReferences(' a,1,t1  b,2,t2 ')).toEqual([
      { sender: 'a', identifier: '1', sent: 't1' },
      { sender: 'b', identifier: '2', sent: 't2' },
    ]);
  });
});

describe('parseAtomFeed', () => {
  it('lists each CAP document once, resolved against the feed address, preferring the CAP link', () => {
    const entries = parseAtomFeed(fixture('feed.xml'), 'https://feeds.example.org/ro/feed.xml');
    // malformed.xml is listed as well: reading the feed does not open the documents, so a broken
    // one is found only when it is parsed itself.
    expect(entries.map((e) => e.capUrl)).toEqual([
      'https://feeds.example.org/ro/alert-wind-orange.xml',
      'https://feeds.example.org/ro/alert-rain-yellow-en.xml',
      'https://feeds.example.org/ro/alert-fog-green.xml',
      'https://feeds.example.org/ro/alert-unknown-geocodes.xml',
      'https://feeds.example.org/ro/malformed.xml',
    ]);
    expect(entries[0]!.identifier).toBe('2.49.0.1.642.0.20990110080000.1001');
  });
});

describe('awarenessCode', () => {
  // The number in awareness_level decides first and is lowered by one, so 3 gives code 2 even
  // beside the word yellow or the severity Minor. Without a number the colour decides, so "; red;
  // Moderate" gives 3. With no parameter the severity is used, so Extreme gives 3.
  it.each([
    ['2; yellow; Moderate', 'Moderate', '1'],
    ['3; orange; Severe', 'Severe', '2'],
    ['4; red; Extreme', 'Extreme', '3'],
    ['1; green; Minor', 'Minor', '0'],
    ['3', 'Minor', '2'],
    ['', 'Extreme', '3'],
    ['3; yellow; Severe', 'Severe', '2'],
    ['; red; Moderate', 'Moderate', '3'],
  ])('%j (severity %s) → %s', (value, severity, code) => {
    // An empty value in the table means that the parameter is absent, not that it is present with
    // an empty text.
    expect(awarenessCode({ parameters: value ? [{ valueName: 'awareness_level', value }] : [], severity })).toBe(code);
  });
});

describe('pickInfos', () => {
  const info = (language: string) => ({ language }) as Parameters<typeof pickInfos>[0][number];
  // Romanian blocks win, and all of them are kept, including plain ro. Failing that the English
  // ones are taken, whatever their region, and failing those the blocks in the language of the
  // first one, here hu-HU. An empty list stays empty.
  it.each([
    [['en-GB', 'ro-RO'], ['ro-RO']],
    [['en-GB', 'ro-RO', 'ro-RO', 'ro'], ['ro-RO', 'ro-RO', 'ro']],
    [['de-DE', 'en-GB', 'en-US'], ['en-GB', 'en-US']],
    [['hu-HU', 'de-DE', 'hu-HU'], ['hu-HU', 'hu-HU']],
    [[], []],
  ])('from %j picks %j', (languages, expected) => {
    expect(pickInfos(languages.map(info)).map((i) => i.language)).toEqual(expected);
  });
});

describe('awarenessTypeKey', () => {
  // The key comes from the text after the number, in lower case with hyphens for spaces. The
  // number itself is used when no text follows, and info when the parameter is absent.
  it.each([
    ['1; Wind', 'wind'],
    ['10; Rain-Flood', 'rain-flood'],
    ['12; Ploi abundente', 'ploi-abundente'],
    ['7', '7'],
    [undefined, 'info'],
  ])('%j → %s', (value, key) => {
    expect(awarenessTypeKey({ parameters: value === undefined ? [] : [{ valueName: 'awareness_type', value }] })).toBe(key);
  });
});

describe('county lookups', () => {
  // Not being Romanian takes more than a prefix other than RO: ZZ000 is not taken for a foreign
  // place, and neither is a value under a name such as WARNCELL, although it starts with HU.
  it.each([
    ['NUTS3', 'HU323', true],
    ['EMMA_ID', 'MD010', true],
    ['NUTS3', 'RO111', false],
    ['EMMA_ID', 'RO987', false],
    ['EMMA_ID', 'ZZ000', false],
    ['WARNCELL', 'HU1', false],
  ])('geocode %s=%s names a place outside Romania: %s', (valueName, value, foreign) => {
    expect(GeocodeTable.namesForeignPlace({ valueName, value })).toBe(foreign);
  });

  // Matching has to disregard case, diacritics, the kind of dash or space, and invisible
  // characters, because one county is spelt in many ways. Timis with a combining comma below and
  // Sibiu with a zero-width space at its end are still found. A text naming no county gives
  // undefined and no nearest guess.
  it.each([
    ['Județul Cluj', 'Cluj'],
    ['Cluj County', 'Cluj'],
    ['Municipiul București', 'Bucuresti'],
    ['Zona de munte a județului Caraș-Severin', 'Caras-Severin'],
    ['SATU MARE', 'Satu Mare'],
    ['Zona costieră', undefined],
    ['Bistrița Năsăud', 'Bistrita-Nasaud'],
    ['Jud. Cluj', 'Cluj'],
    ['Jud.Cluj', 'Cluj'],
    ['Județul Caraș Severin', 'Caras-Severin'],
    ['Satu-Mare', 'Satu Mare'],
    ['Timis\u0326', 'Timis'],
    ['Sibiu\u200b', 'Sibiu'],
    ['Caraș\u2013Severin', 'Caras-Severin'],
    ['Satu\u00a0Mare', 'Satu Mare'],
  ])('area %j → %s', (text, name) => {
    expect(countyByAreaText(text)?.name).toBe(name);
  });

  // Counties are matched as whole names, so Maramureș does not also yield Mures. The result does
  // not follow the order of the text: Mureș is written before Harghita but comes after it.
  it.each([
    ['Județul Maramureș: Baia Mare, Sighetu Marmației', ['Maramures']],
    ['Județul Mureș: Târgu Mureș; Județul Harghita: Miercurea Ciuc', ['Harghita', 'Mures']],
    ['Municipiul București: Sector 1<br>Județul Ilfov: Otopeni', ['Bucuresti', 'Ilfov']],
    ['Zona de munte a județului Alba: Arieșeni', ['Alba']],
    ['Marea Neagră', []],
  ])('nowcast areas %j name %j', (text, names) => {
    expect(countiesInText(text).map((c) => c.name)).toEqual(names);
  });
});

describe('mapCapAlert', () => {
  it('maps areas by NUTS 3, by the mapping file, then by name, and reports the rest', () => {
    // The map plays the part of the mapping file, tying a code outside the built-in table to
    // Vaslui.
    const geocodes = new GeocodeTable(new Map([['RO901', countyByAreaText('Vaslui')!]]));
    const rain = mapCapAlert(parseCapAlert(fixture('alert-rain-yellow-en.xml')), 'root-r', geocodes);
    // A warning's id joins the root passed in and a county code, as in root-r:RO213, so one alert
    // gives a separate warning for each county. The record holds the county's name with its
    // diacritics.
    expect(rain.warnings.map((w) => [w.warningId, w.record.warning_county, w.code])).toEqual([
      ['root-r:RO213', 'Iași', '1'],
      ['root-r:RO216', 'Vaslui', '1'],
    ]);
    // The start is written in UTC with the suffix +00:00, not Z.
    expect(rain.warnings[0]!.record.warning_start).toBe('2099-01-10T10:00:00+00:00');
    const unknown = mapCapAlert(parseCapAlert(fixture('alert-unknown-geocodes.xml')), 'root-u', geocodes);
    expect(unknown.warnings.map((w) => w.record.warning_county)).toEqual(['Tulcea']);
    // An area that matches no county is reported by its text and does not stop Tulcea, in the same
    // alert, from being mapped.
    expect(unknown.unknownAreas).toEqual(['Zona costieră a Mării Negre']);
  });
});

describe('GeocodeTable', () => {
  // RO113 is deliberately mapped to Sălaj here while the built-in table gives Cluj, so the county
  // returned reveals which of the two was consulted.
  const table = new GeocodeTable(new Map([['RO113', countyByAreaText('Sălaj')!], ['RO901', countyByAreaText('Vaslui')!]]));
  const nuts3 = (value: string) => ({ valueName: 'NUTS3', value });
  const emma = (value: string) => ({ valueName: 'EMMA_ID', value });
  // NUTS3 values go to the built-in table and are tried first, whatever their position. Other
  // names go to the mapping file, where ro901 in lower case still finds RO901. An unknown NUTS3
  // value does not end the search.
  it.each([
    ['NUTS3 through the built-in table', [nuts3('RO113')], 'Cluj'],
    ['EMMA_ID through the mapping file, even when it looks like a NUTS 3 code', [emma('RO113')], 'Salaj'],
    ['any other name through the mapping file', [{ valueName: 'WARNCELLID', value: 'ro901' }], 'Vaslui'],
    ['NUTS3 first, wherever it stands', [emma('RO901'), nuts3('RO113')], 'Cluj'],
    ['an unknown NUTS3 value falls through to the other geocodes', [nuts3('RO999'), emma('RO901')], 'Vaslui'],
    ['an EMMA_ID not in the file is no county', [emma('RO424')], undefined],
    ['no geocodes', [], undefined],
  ])('%s', (_name, geocodes, county) => {
    expect(table.countyOf(geocodes)?.name).toBe(county);
  });
});

describe('isWithinFeed', () => {
  it.each([
    ['https://feeds.example.org/feed', 'https://feeds.example.org/cap/1.xml', true],
    ['https://feeds.example.org/feed', 'https://evil.example/cap/1.xml', false],
    ['https://feeds.example.org/feed', 'http://feeds.example.org/cap/1.xml', false],
    ['file:///data/feed/feed.xml', 'file:///data/feed/a/1.xml', true],
    ['file:///data/feed/feed.xml', 'file:///etc/passwd', false],
    ['file:///data/feed/feed.xml', new URL('../secret.xml', 'file:///data/feed/feed.xml').href, false],
    ['file:///data/feed/feed.xml', 'https://feeds.example.org/1.xml', false],
  ])('feed %s, document %s → %s', (feed, document, expected) => {
    expect(isWithinFeed(feed, document)).toBe(expected);
  });
});

describe('planWarningChanges', () => {
  // A fixed time keeps the plan repeatable. The default end lies twelve hours after it, and the
  // one case with an end at 11:00 lies an hour before it.
  const NOW = new Date('2099-01-10T12:00:00Z');
  // Just the id, level and end are filled in, and the cast covers the rest; a plan that starts to
  // read another field needs it added here.
  const warning = (id: string, code: '0' | '1' | '2' | '3', endsAt = '2099-01-11T00:00:00Z') => ({ warningId: id, code, endsAt }) as CountyWarning;
  // current set to false stands for a county that was withdrawn earlier but is still on record.
  const stored = (id: string, code: '0' | '1' | '2' | '3', current = true): StoredCapWarning => ({ warningId: id, code, county: 'Cluj', current });
  const ids = (list: readonly CountyWarning[]) => list.map((w) => w.warningId);

  // A warning is announced when it is new, comes back after a withdrawal, or rises in level, as
  // from 1 to 3; the same or a lower level replaces silently, and green is not announced. A
  // withdrawn county that returns counts as added, not replaced. A cancel names just the warnings
  // still current, so b, withdrawn before, is not withdrawn again.
  it.each([
    ['a new alert is added and announced', 'Alert', [], [warning('a', '2')], { add: ['a'], notify: ['a'] }],
    ['green is added but not announced', 'Alert', [], [warning('a', '0')], { add: ['a'], notify: [] }],
    ['an update at the same level replaces silently', 'Update', [stored('a', '2')], [warning('a', '2')], { replace: ['a'], notify: [] }],
    ['an update that lowers the level replaces silently', 'Update', [stored('a', '3')], [warning('a', '1')], { replace: ['a'], notify: [] }],
    ['an update that raises the level announces', 'Update', [stored('a', '1')], [warning('a', '3')], { replace: ['a'], notify: ['a'] }],
    ['an update that drops a county withdraws it', 'Update', [stored('a', '2'), stored('b', '2')], [warning('a', '2')], { replace: ['a'], withdraw: ['b'] }],
    ['an update naming a withdrawn county brings it back', 'Update', [stored('a', '2', false)], [warning('a', '2')], { add: ['a'], notify: ['a'] }],
    ['an already ended warning goes to the history', 'Alert', [], [warning('a', '3', '2099-01-10T11:00:00Z')], { history: ['a'], notify: [] }],
    ['a cancel withdraws what is in force', 'Cancel', [stored('a', '2'), stored('b', '1', false)], [], { withdraw: ['a'] }],
  ] as const)('%s', (_name, msgType, before, incoming, expected) => {
    const changes = planWarningChanges(msgType, before, incoming, NOW);
    // The expected lists are laid over empty ones, so a list a case does not mention must be
    // empty. An unplanned withdrawal or announcement therefore fails the case too.
    expect({
      add: ids(changes.add),
      replace: ids(changes.replace),
      withdraw: changes.withdraw,
      history: ids(changes.history),
      notify: ids(changes.notify),
    }).toEqual({ add: [], replace: [], withdraw: [], history: [], notify: [], ...expected });
  });
});
