/*
 * Runs the three functions that turn a backend reply into an effect on a badge list: whether to
 * empty it, which ids to add and when to evaluate the badge. The functions are called directly
 * with plain records, so no service or timer is involved. Nowcasts and warnings also take a county
 * filter, where null lets everything through; warnings further depend on the current time and on
 * whether the last bulletin reply was empty.
 */
import { infosReplyEffect, nowcastsReplyEffect, warningsReplyEffect } from './badge-replies';

/**
 * A fixed moment keeps the rows independent of the real clock: `past` lies one hour before it,
 * `future` six hours after.
 */
const now = Date.parse('2026-07-14T12:00:00+00:00');
const future = '2026-07-14T18:00:00+00:00';
const past = '2026-07-14T11:00:00+00:00';

const nowcast = (id: string | number, areas: string) => ({ nowcast_id: id, nowcast_areas: areas });
/**
 * The type of `end` is left open so that a row can pass a date text, unreadable text or the number
 * `now` itself.
 */
const warning = (id: string | number, county: string, end: unknown) => ({
  warning_id: id,
  warning_county: county,
  warning_end: end,
});

describe('nowcasts reply for the badge', () => {
  it.each([
    ['an empty reply evaluates at once', [], null, [], 'now'],
    [
      'a nowcast without an id is listed but not counted',
      [nowcast('', 'Județul Alba: x'), nowcast(3, 'Județul Alba: y')],
      null,
      ['3'],
      'later',
    ],
    [
      'without filter every id counts',
      [nowcast(1, 'Județul Alba: x'), nowcast('n2', 'Județul Cluj: y')],
      null,
      ['1', 'n2'],
      'later',
    ],
    [
      'with Cluj chosen, a nowcast for Alba only does not count',
      [nowcast(1, 'Județul Alba: x')],
      ['Cluj'],
      [],
      'later',
    ],
    [
      'the filter folds diacritics and case',
      [nowcast(1, 'JUDEȚUL BISTRIȚA-NĂSĂUD: x'), nowcast(2, 'Județul Iași: y')],
      ['Bistrita-Nasaud'],
      ['1'],
      'later',
    ],
    [
      'an area text that is not text never matches',
      [nowcast(1, null as unknown as string)],
      ['Cluj'],
      [],
      'later',
    ],
  ])('%s', (_, records, filter, add, evaluate) => {
    // `clear` is false in all rows: a nowcasts reply adds ids but does not empty the list, even
    // when it holds no records.
    expect(nowcastsReplyEffect(records, filter)).toEqual({ clear: false, add, evaluate });
  });
});

describe('warnings reply for the badge', () => {
  it.each([
    [
      'ended and unreadable ends are dropped',
      [
        warning(1, 'Cluj', future),
        warning(2, 'Alba', past),
        warning(3, 'Olt', 'mâine'),
        warning(4, 'Dolj', now),
      ],
      null,
      false,
      { clear: false, add: ['1'], evaluate: 'later' },
    ],
    [
      'none left and no bulletins: the list is emptied at once',
      [warning(2, 'Alba', past)],
      null,
      true,
      { clear: true, add: [], evaluate: 'now' },
    ],
    [
      'none left while bulletins may still come: evaluated later',
      [],
      null,
      false,
      { clear: false, add: [], evaluate: 'later' },
    ],
    [
      'the county filter applies to warning_county',
      [warning(1, 'Cluj', future), warning(2, 'Brașov', future)],
      ['Brasov'],
      true,
      { clear: false, add: ['2'], evaluate: 'later' },
    ],
    [
      'a warning filtered away still keeps the list from being emptied',
      [warning(1, 'Cluj', future)],
      ['Alba'],
      true,
      { clear: false, add: [], evaluate: 'later' },
    ],
  ])('%s', (_, records, filter, noInfosFound, effect) => {
    // Emptying is decided on the warnings in force before the county filter. With Cluj in force
    // and only Alba chosen, one warning is still in force, so `add` is empty but `clear` stays
    // false.
    expect(warningsReplyEffect(records, filter, noInfosFound, now)).toEqual(effect);
  });
});

describe('bulletins reply for the badge', () => {
  it.each([
    [[{ info_id: 7 }, { info_id: 'i8' }], { clear: false, add: ['7', 'i8'], evaluate: 'later' }],
    [[], { clear: false, add: [], evaluate: 'none' }],
  ])('%j gives %j', (records, effect) => {
    expect(infosReplyEffect(records)).toEqual(effect);
  });
});
