/*
 * Follows shown nowcasts through the three steps that use them: choosing the records to show,
 * deriving the map colours from them, and finding the cards a tapped county should scroll to. The
 * records come from prepareNowcast, so its area names take part in the expectations. Selection and
 * taps match substrings of the whole area text, while colouring compares exact county names, and
 * several cases rest on that difference.
 */
import { cardsMentioning, mapFills, selectNowcasts } from './nowcast-selection';
import { prepareNowcast } from './shown-nowcast';

const nowcast = (id: string, code: string, areas: string) =>
  prepareNowcast({ nowcast_id: id, nowcast_code: code, nowcast_areas: areas });

const clujAlba = nowcast(
  'a',
  '2',
  'Județul Cluj: Cluj-Napoca; Zona de munte a județului Alba: Arieșeni',
);
/**
 * Oltenița folds to a text that contains "olt", so this record matches the county Olt although it
 * names only Giurgiu as a county.
 */
const giurgiu = nowcast('b', '1', 'Județul Giurgiu: Oltenița, Giurgiu');
const satuMare = nowcast('c', '3', 'Județul Satu Mare: Carei; Județul Bistrița-Năsăud: Beclean');
/**
 * Nothing stands before the colon, so no county name can be drawn from it; it is still shown when
 * there is no filter.
 */
const nameless = nowcast('d', '3', ': fără județ');
const idless = nowcast('', '1', 'Județul Cluj: Turda');
const all = [clujAlba, giurgiu, satuMare, nameless];

describe('selectNowcasts', () => {
  it.each([
    ['no filter: everything, map mode 2', null, ['a', 'b', 'c', 'd'], 2],
    ['Cluj chosen', ['Cluj'], ['a'], 1],
    ['two chosen counties of one nowcast show it once', ['Alba', 'Cluj'], ['a'], 1],
    ['reply order, not county order', ['Satu Mare', 'Cluj'], ['a', 'c'], 1],
    ['Olt selects a nowcast that names Oltenița', ['Olt'], ['b'], 1],
    ['diacritics and case folded', ['bistrita-nasaud'], ['c'], 1],
    ['nothing matches: empty list', ['Tulcea'], [], 1],
  ])('%s', (_, filter, ids, mode) => {
    const selection = selectNowcasts(all, filter);
    expect(selection.ids).toEqual(ids);
    expect(selection.alerts.map((record) => record.nowcast_id)).toEqual(ids);
    expect(selection.mode).toBe(mode);
  });

  it.each([
    ['no filter', null],
    ['Cluj chosen', ['Cluj']],
  ])('shows a nowcast without an id but lists no id for it: %s', (_, filter) => {
    // The record without an id stays among the alerts in both cases and is missing only from the
    // ids, so the two lists can differ in length. With Cluj chosen, Giurgiu drops out of both.
    const selection = selectNowcasts([clujAlba, idless, giurgiu], filter);
    expect(selection.alerts).toContain(idless);
    expect(selection.ids).toEqual(filter ? ['a'] : ['a', 'b']);
  });
});

describe('mapFills', () => {
  // With Olt chosen the Giurgiu card is shown, yet in mode 1 "giurgiu" does not equal "olt", so
  // nothing is coloured.
  it.each([
    [
      'mode 2 colours every name of every shown nowcast',
      all,
      2,
      [],
      [
        ['2', 'cluj'],
        ['2', 'alba'],
        ['1', 'giurgiu'],
        ['3', 'satu mare'],
        ['3', 'bistrita-nasaud'],
      ],
    ],
    ['mode 1 colours only the chosen counties', [clujAlba], 1, ['Cluj'], [['2', 'cluj']]],
    ['mode 1 with Olt chosen colours nothing for Giurgiu', [giurgiu], 1, ['Olt'], []],
    ['chosen names are folded', [satuMare], 1, ['Bistrița-Năsăud'], [['3', 'bistrita-nasaud']]],
    ['a nowcast without names colours nothing', [nameless], 2, [], []],
  ])('%s', (_, alerts, mode, chosen, fills) => {
    expect(
      mapFills(alerts, mode as 1 | 2, chosen).map(({ code, countyId }) => [code, countyId]),
    ).toEqual(fills);
  });
});

describe('cardsMentioning', () => {
  // The last record mentions Cluj but has no id, so a tap on Cluj gives only "a" and "e", in list
  // order.
  const twoCluj = [
    clujAlba,
    giurgiu,
    nowcast('e', '1', 'Județul Cluj: Dej'),
    nowcast('', '1', 'Județul Cluj'),
  ];
  it.each([
    ['cluj', ['a', 'e']],
    ['olt', ['b']],
    ['alba', ['a']],
    ['tulcea', []],
  ])('a tap on %j scrolls to %j', (county, ids) => {
    expect(cardsMentioning(twoCluj, county)).toEqual(ids);
  });
});
