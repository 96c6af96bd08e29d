/*
 * Checks the way from a reply's text to a finished list: replyRecords parses, listSource chooses
 * between the reply and a saved one, and paintedList builds the cards, texts and map colours from
 * that choice. The steps are called directly with plain values, and the results are compared as
 * data, so no frame is needed. The time is passed in as NOW, which keeps the cases independent of
 * the day they run.
 */
import { CardMarkup } from '../cards/card-markup';
import {
  LOAD_FAILED_TEXT,
  oldDataNotice,
  SavedReplyReading,
  updatedNotice,
} from '../core/list-state';
import { nowcastRecord, warningRecord } from '../../testing/alert-fixtures';
import { MIRRORED_PREFERENCES } from '../core/startup-mirror';
import {
  listSource,
  PAINTED_LIST_PREFERENCES,
  paintedList,
  replyRecords,
  StoredChoices,
} from './painted-list';

/**
 * Months count from zero in Date.UTC, so 6 is July: noon UTC on 14 July 2024. The end time of
 * warning w3 below is chosen against this moment.
 */
const NOW = Date.UTC(2024, 6, 14, 12, 0);
const markup = { read: (text: string) => CardMarkup.sanitised(document, text) };
/**
 * Null stands for a choice that was never stored; paintedList then filters nothing and shows the
 * whole area text.
 */
const NO_CHOICES: StoredChoices = { subscribed: null, justSubscribed: null, fullInfo: null };
const NONE: SavedReplyReading = { kind: 'none' };

const CLUJ = nowcastRecord({
  nowcast_id: 'n1',
  nowcast_code: '2',
  nowcast_areas: 'Județul Cluj: Dej',
});
/**
 * Names Cluj a second time, at a higher code than the record above, so that two alerts compete for
 * one county's colour.
 */
const IASI = nowcastRecord({
  nowcast_id: 'n2',
  nowcast_code: '3',
  nowcast_areas: 'Județul Iași: Pașcani; Județul Cluj: Turda',
});
const TULCEA = nowcastRecord({
  nowcast_id: '',
  nowcast_code: '1',
  nowcast_areas: 'Județul Tulcea: Sulina',
});

describe('replyRecords', () => {
  // Null and an empty list must stay apart: null leads on to the saved reply or the failure state,
  // while [] is a good reply that holds no alerts.
  it.each<[string, string | null, readonly unknown[] | null]>([
    ['a failed request', null, null],
    ['a text that is no JSON', 'Service Unavailable', null],
    ['an object', '{"nowcast_id":1}', null],
    ['a list of nothing but numbers', '[1, 2]', null],
    ['an empty list', '[]', []],
    ['a list of records', '[{"nowcast_id":1}]', [{ nowcast_id: 1 }]],
  ])('%s', (_case, text, records) => {
    expect(replyRecords(text)).toEqual(records);
  });
});

describe('listSource', () => {
  // Received at 1000, far from NOW, so a result shows which of the two times it carries.
  const saved = { receivedAt: 1000, records: [{ nowcast_id: 9 }] };
  it.each<[string, readonly unknown[] | null, SavedReplyReading, ReturnType<typeof listSource>]>([
    [
      'a reply: current, now',
      [{ a: 1 }],
      { kind: 'kept', reply: saved },
      { state: { kind: 'current', at: NOW }, records: [{ a: 1 }] },
    ],
    [
      'no reply, a saved one: old, as of its receipt',
      null,
      { kind: 'kept', reply: saved },
      { state: { kind: 'old', at: 1000 }, records: saved.records },
    ],
    ['no reply, none saved: failed', null, NONE, { state: { kind: 'failed' }, records: [] }],
    [
      'no reply, the saved one dropped: failed',
      null,
      { kind: 'dropped', reason: 'not JSON' },
      { state: { kind: 'failed' }, records: [] },
    ],
  ])('%s', (_case, records, reading, source) => {
    expect(listSource(records, reading, NOW)).toEqual(source);
  });
});

describe('paintedList', () => {
  // A preference missing from the mirror could not be read before the app starts, and the painted
  // list would differ from the screen's. The mirror may hold more than these.
  it('follows only preferences that the app mirrors where they can be read before it starts', () => {
    expect(MIRRORED_PREFERENCES).toEqual(expect.arrayContaining([...PAINTED_LIST_PREFERENCES]));
  });

  // The attributes identify the cards, so comparing them checks both the selection and its order.
  const ids = (list: ReturnType<typeof paintedList>) => list.cards.map((card) => card.attributes);

  it('lists the nowcasts of a reply with the update line, their map colours by precedence, and the whole area text', () => {
    const list = paintedList('tab1', [CLUJ, IASI, TULCEA], NONE, NO_CHOICES, NOW, markup);
    expect(ids(list)).toEqual([{ 'data-nowcast-id': 'n1' }, { 'data-nowcast-id': 'n2' }, {}]);
    expect(list.cards.every((card) => card.className === 'nowcast-card')).toBe(true);
    expect(list.updated).toBe(updatedNotice(NOW));
    expect(list.notice).toBeNull();
    expect(list.empty).toBeNull();
    expect(list.full).toBe(true);
    // Cluj is named at code 2 and code 3: the more severe colour stays.
    expect(Object.fromEntries(list.fills)).toEqual({ cluj: 'red', iasi: 'red', tulcea: 'yellow' });
  });

  it('follows the stored county filter and view choice', () => {
    // Stored choices are text, flags included. IASI passes the filter through one of its two
    // counties, and its other county, Cluj, must still stay uncoloured.
    const choices = { subscribed: 'Iași', justSubscribed: 'true', fullInfo: 'false' };
    const list = paintedList('tab1', [CLUJ, IASI, TULCEA], NONE, choices, NOW, markup);
    expect(ids(list)).toEqual([{ 'data-nowcast-id': 'n2' }]);
    // Only the chosen counties are coloured.
    expect(Object.fromEntries(list.fills)).toEqual({ iasi: 'red' });
    expect(list.full).toBe(false);
  });

  it('keeps every county when the filter is off, whatever is chosen', () => {
    // The text 'false' would count as true in a plain condition, so the flag has to be read by
    // storedFlag.
    const choices = { subscribed: 'Iași', justSubscribed: 'false', fullInfo: null };
    expect(paintedList('tab1', [CLUJ, IASI], NONE, choices, NOW, markup).cards).toHaveLength(2);
  });

  // Each row lists just the fields it is about. The empty text needs a current state and no cards,
  // so a failed load leaves it null; 3,600,000 ms puts the saved reply one hour before NOW.
  it.each<
    [string, readonly unknown[] | null, SavedReplyReading, Partial<ReturnType<typeof paintedList>>]
  >([
    [
      'a reply without alerts says so',
      [],
      NONE,
      { empty: 'Nu există alerte de tip nowcast', notice: null },
    ],
    [
      'a failed reply with nothing saved is the failure state, not an empty list',
      null,
      NONE,
      { empty: null, notice: LOAD_FAILED_TEXT, updated: null },
    ],
    [
      'a failed reply with a saved one shows it as old',
      null,
      { kind: 'kept', reply: { receivedAt: NOW - 3_600_000, records: [CLUJ] } },
      { empty: null, notice: oldDataNotice(NOW - 3_600_000), updated: null },
    ],
  ])('%s', (_case, records, saved, expected) => {
    expect(paintedList('tab1', records, saved, NO_CHOICES, NOW, markup)).toEqual(
      expect.objectContaining(expected),
    );
  });

  it('lists the warnings in force sorted by county, filtered, with the warnings map colours by county id', () => {
    // Mureș comes before Argeș here so that the sorting shows. The third warning ended at 10:00
    // UTC, two hours before NOW, so neither its card nor a colour for Cluj may appear.
    const reply = [
      warningRecord({ warning_id: 'w1', warning_county: 'Mureș', warning_code: '3' }),
      warningRecord({ warning_id: 'w2', warning_county: 'Argeș', warning_code: '2' }),
      warningRecord({
        warning_id: 'w3',
        warning_county: 'Cluj',
        warning_end: '2024-07-14T10:00:00+00:00',
      }),
    ];
    const all = paintedList('tab2', reply, NONE, NO_CHOICES, NOW, markup);
    expect(ids(all)).toEqual([{ id: 'w2' }, { id: 'w1' }]);
    expect(all.cards.every((card) => card.className === 'warning-card')).toBe(true);
    // The keys are bare county ids: warningCards cuts the map's suffix off each shape id before
    // colouring.
    expect(Object.fromEntries(all.fills)).toEqual({ arges: 'orange', mures: 'red' });

    // The choice is written without the diacritic and must still match the record's 'Mureș'.
    const chosen = paintedList(
      'tab2',
      reply,
      NONE,
      { ...NO_CHOICES, subscribed: 'Mures', justSubscribed: 'true' },
      NOW,
      markup,
    );
    expect(ids(chosen)).toEqual([{ id: 'w1' }]);
    expect(paintedList('tab2', [], NONE, NO_CHOICES, NOW, markup).empty).toBe(
      'Nu există avertizări generale',
    );
  });
});
