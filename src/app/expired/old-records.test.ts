/*
 * Checks how raw history records become rows ready to show: the dialog title for each kind, the
 * shortened validity of nowcasts and the local times and cleaned text of warnings. The page
 * functions get plain arrays, so reading, rewriting and order are tested together without a
 * backend. Nowcast cases start from one complete record and override only the fields under test.
 */
import { NowcastRecord } from '../backend/records';
import { warningRecord } from '../../testing/alert-fixtures';
import { oldAlertsTitle, oldNowcastPage, oldWarningPage } from './old-records';

function nowcast(overrides: Partial<NowcastRecord> = {}): NowcastRecord {
  return {
    nowcast_id: 'n1',
    nowcast_code: '2',
    nowcast_areas: 'Județul Cluj: <b>Cluj-Napoca</b>',
    nowcast_manifest: 'vânt puternic',
    nowcast_valid_from: '20-06-2023 ora 14:30',
    nowcast_valid_to: '20-06-2023 ora 15:30',
    nowcast_issued: '20-06-2023 14:20',
    nowcast_associated: '',
    ...overrides,
  };
}

describe('oldAlertsTitle', () => {
  it.each([
    ['nowcasts', 'Nowcasturi expirate'],
    ['alerte', 'Avertizări expirate'],
  ] as const)('%s: %s', (which, title) => {
    expect(oldAlertsTitle(which)).toBe(title);
  });
});

describe('oldNowcastPage', () => {
  it.each([
    [
      '20 characters',
      '20-06-2023 ora 14:30',
      '20-06-2023 ora 15:30',
      '20.06, 14:30',
      '20.06, 15:30',
    ],
    ['19 characters', '20-06-2023 ora 9:30', '20-06-2023 ora 10:30', '20.06, 9:30', '20.06, 10:30'],
    [
      '21 characters kept',
      '20-06-2023 ora 14:30 ',
      '20-06-2023 ora 15:30',
      '20-06-2023 ora 14:30 ',
      '20-06-2023 ora 15:30',
    ],
    [
      'no " ora " kept',
      '20-06-2023 la  14:30',
      '20-06-2023 ora 15:30',
      '20-06-2023 la  14:30',
      '20-06-2023 ora 15:30',
    ],
  ])('%s', (_case, from, to, shownFrom, shownTo) => {
    // The start alone decides for both fields. In the 21-character row the end could be shortened
    // by itself, yet it stays long because the start's trailing space fails the test. The "la" row
    // has the usual 20 characters, so length is not enough either.
    const [item] = oldNowcastPage([nowcast({ nowcast_valid_from: from, nowcast_valid_to: to })]);
    expect([item.nowcast_valid_from, item.nowcast_valid_to]).toEqual([shownFrom, shownTo]);
  });

  it('keeps the order and the area text as received, records without an id included', () => {
    const page = oldNowcastPage([
      nowcast({ nowcast_id: 1 }),
      { nowcast_code: '2' },
      { nowcast_id: 2 },
      nowcast({ nowcast_id: 3 }),
    ]);
    // A numeric id comes out as text, and a missing id or area becomes an empty string instead of
    // dropping the record.
    expect(page.map((n) => [n.nowcast_id, n.nowcast_areas])).toEqual([
      ['1', 'Județul Cluj: <b>Cluj-Napoca</b>'],
      ['', ''],
      ['2', ''],
      ['3', 'Județul Cluj: <b>Cluj-Napoca</b>'],
    ]);
    expect(page[0].nowcast_areas).toBe('Județul Cluj: <b>Cluj-Napoca</b>');
  });
});

describe('oldWarningPage', () => {
  it.each([
    ['2024-07-05T21:30:00+00:00', '06.07, 0:30'],
    ['2024-07-09T22:15:00+00:00', '10.07, 1:15'],
    ['2024-07-09T22:15:00+03:00', '2024-07-09T22:15:00+03:00'],
  ])('%s at UTC+3 shows %j', (start, shown) => {
    // The explicit 180 minutes keep the result independent of the machine's time zone: 21:30 UTC
    // plus three hours is 0:30 on the next day. A start not written with +00:00 is left as
    // received.
    const [warning] = oldWarningPage([warningRecord({ warning_start: start })], 180);
    expect(warning.warning_start).toBe(shown);
  });

  it('cleans the text as the list does and keeps ended warnings', () => {
    const [warning] = oldWarningPage(
      [
        warningRecord({
          warning_text: '<p>Cod&nbsp;galben</p>',
          warning_end: '2001-01-01T00:00:00+00:00',
        }),
      ],
      180,
    );
    // The non-breaking space entity is removed, not turned into a space, so the two words join.
    expect(warning.warning_text).toBe('Codgalben');
  });
});
