/*
 * Checks how a backend reply becomes the list and the map colouring of the warnings screen. The
 * cases follow the data: prepareWarnings filters, sorts and rewrites the reply, selectWarnings
 * picks what to list and colour from a sorted list, and warningIdsForCounty finds the cards for a
 * tapped county. The clock and the UTC offset are passed in as constants, so results do not depend
 * on the machine running the tests.
 */
import { WarningRecord } from '../backend/records';
import { warningRecord } from '../../testing/alert-fixtures';
import { prepareWarnings, selectWarnings, warningIdsForCounty } from './warning-selection';

const NOW = Date.parse('2024-07-14T12:00:00+00:00');
/**
 * Minutes added to UTC: 09:00 UTC plus 180 is shown as 12:00.
 */
const UTC3 = 180;

/**
 * Ids may be numbers or strings in a reply; turning them into text lets one expectation cover
 * both.
 */
const ids = (warnings: readonly WarningRecord[]): string[] =>
  warnings.map((w) => String(w.warning_id));

describe('prepareWarnings', () => {
  it('drops ended and unreadable ends; an end exactly now has ended', () => {
    const reply = [
      warningRecord({ warning_id: 'past', warning_end: '2024-07-14T11:00:00+00:00' }),
      warningRecord({ warning_id: 'now', warning_end: '2024-07-14T12:00:00+00:00' }),
      warningRecord({ warning_id: 'bad', warning_end: 'mâine' }),
      warningRecord({ warning_id: 'later', warning_end: '2024-07-14T12:00:01+00:00' }),
    ];
    // The comparison with NOW is strict: an end at 12:00:00 is dropped, one second later is kept.
    expect(ids(prepareWarnings(reply, NOW, UTC3))).toEqual(['later']);
  });

  it('sorts by character code, keeping the received order within a county', () => {
    const reply = [
      warningRecord({ warning_id: 1, warning_county: 'Mureș' }),
      warningRecord({ warning_id: 2, warning_county: 'Argeș' }),
      warningRecord({ warning_id: 3, warning_county: 'Mureș' }),
      // "Ă" (U+0102) sorts after every ASCII letter; lower case after upper case
      warningRecord({ warning_id: 4, warning_county: 'Ălba' }),
      warningRecord({ warning_id: 5, warning_county: 'alba' }),
      warningRecord({ warning_id: 6, warning_county: 'Maramureș' }),
    ];
    // By code unit "Argeș" < "Maramureș" < "Mureș" < "alba" < "Ălba"; ids 1 and 3 share a county
    // and stay in received order, which relies on a stable sort.
    expect(ids(prepareWarnings(reply, NOW, UTC3))).toEqual(['2', '6', '1', '3', '5', '4']);
  });

  it('leaves out what is no warning and reads the members of the others as text', () => {
    const reply: unknown[] = [
      null,
      'Cluj',
      { ...warningRecord(), warning_id: undefined },
      { ...warningRecord(), warning_end: undefined },
      { ...warningRecord({ warning_id: 7 }), warning_code: 3, warning_text: 12 },
      { ...warningRecord({ warning_id: 'ok' }), warning_county: null },
    ];
    // The first four entries are dropped: two are not objects, one lacks an id and one lacks an
    // end. A null county does not drop a warning; 'ok' comes first because its county text sorts
    // before "Cluj".
    expect(
      prepareWarnings(reply, NOW, UTC3).map((w) => [w.warning_id, w.warning_code, w.warning_text]),
    ).toEqual([
      ['ok', '1', 'Caniculă'],
      ['7', '3', '12'],
    ]);
  });

  // Only the start decides whether both times are rewritten. In the second row the end carries
  // +03:00, yet its 21:00 is still moved by three hours to 0:00 on the 15th. Day and month keep
  // two digits, the hour does not.
  it.each([
    [
      'UTC start rewrites both',
      '2024-07-14T09:00:00+00:00',
      '2024-07-14T21:00:00+00:00',
      '14.07, 12:00',
      '15.07, 0:00',
    ],
    [
      'the end follows the start test',
      '2024-07-14T09:00:00+00:00',
      '2024-07-14T21:00:00+03:00',
      '14.07, 12:00',
      '15.07, 0:00',
    ],
    [
      'local start keeps both',
      '2024-07-14T12:00:00+03:00',
      '2024-07-15T00:00:00+00:00',
      '2024-07-14T12:00:00+03:00',
      '2024-07-15T00:00:00+00:00',
    ],
    [
      'carry into the next month',
      '2024-07-31T21:30:00+00:00',
      '2024-08-01T21:30:00+00:00',
      '01.08, 0:30',
      '02.08, 0:30',
    ],
  ])('%s', (_case, start, end, shownStart, shownEnd) => {
    // This instant is before the end in each row, so the in-force filter keeps the warning and the
    // destructuring finds it.
    const [warning] = prepareWarnings(
      [warningRecord({ warning_start: start, warning_end: end })],
      Date.parse('2024-07-01'),
      UTC3,
    );
    expect([warning.warning_start, warning.warning_end]).toEqual([shownStart, shownEnd]);
  });

  it('cleans the texts and leaves the reply untouched', () => {
    const received = warningRecord({ warning_text: '<b>Cod</b>&nbsp;galben' });
    const [warning] = prepareWarnings([received], NOW, UTC3);
    // Tags and the entity are removed without leaving a space, so the two words join.
    expect(warning.warning_text).toBe('Codgalben');
    expect(received.warning_text).toBe('<b>Cod</b>&nbsp;galben');
  });
});

describe('selectWarnings', () => {
  // Folded, "maramures" contains "mures", which is what separates listing from colouring in the
  // cases below.
  const maramures = warningRecord({
    warning_id: 'mm',
    warning_county: 'Maramureș',
    warning_code: '2',
  });
  const mures1 = warningRecord({ warning_id: 'ms1', warning_county: 'Mureș', warning_code: '1' });
  const mures3 = warningRecord({ warning_id: 'ms3', warning_county: 'Mureș', warning_code: '3' });
  const cluj = warningRecord({ warning_id: 'cj', warning_county: 'Cluj', warning_code: '2' });
  // Already in county order, since selectWarnings keeps the order it is given and does not sort.
  const sorted = [cluj, maramures, mures1, mures3];

  it.each([
    [
      'filter off',
      ['Mures'],
      false,
      ['cj', 'mm', 'ms1', 'ms3'],
      ['2 cluj2', '2 maramures2', '1 mures2', '3 mures2'],
    ],
    [
      'filter on, no county chosen',
      [],
      true,
      ['cj', 'mm', 'ms1', 'ms3'],
      ['2 cluj2', '2 maramures2', '1 mures2', '3 mures2'],
    ],
    [
      'listed by containment, coloured by equality',
      ['Mures'],
      true,
      ['mm', 'ms1', 'ms3'],
      ['1 mures2', '3 mures2'],
    ],
    ['folded on both sides', ['MUREȘ'], true, ['mm', 'ms1', 'ms3'], ['1 mures2', '3 mures2']],
    [
      'each warning once, in list order',
      ['Mureș', 'Cluj', 'Maramureș'],
      true,
      ['cj', 'mm', 'ms1', 'ms3'],
      ['2 cluj2', '2 maramures2', '1 mures2', '3 mures2'],
    ],
    ['no chosen county with warnings', ['Olt'], true, [], []],
  ])('%s', (_case, counties, filterOn, shown, fills) => {
    const selection = selectWarnings(sorted, counties, filterOn);
    expect(ids(selection.shown)).toEqual(shown);
    // A fill reads as code, then shape id: '3 mures2' is code 3 on shape "mures2". Two warnings in
    // one county give two fills, in list order.
    expect(selection.fills.map((f) => `${f.code} ${f.shapeId}`)).toEqual(fills);
  });
});

describe('warningIdsForCounty', () => {
  const listed = [
    warningRecord({ warning_id: 'mm', warning_county: 'Maramureș' }),
    warningRecord({ warning_id: 'ms', warning_county: 'Mureș' }),
    warningRecord({ warning_id: 'sm', warning_county: 'Satu Mare' }),
  ];
  // The tapped id is compared as given, so the cases use folded lower-case ids. The empty id needs
  // its own case because every string contains the empty string.
  it.each([
    ['mures', ['mm', 'ms']],
    ['satu mare', ['sm']],
    ['olt', []],
    ['', []],
  ])('a tap on %j scrolls to %j', (county, expected) => {
    expect(warningIdsForCounty(listed, county)).toEqual(expected);
  });
});
