/*
 * Checks two pure functions without rendering anything: how a list's cards get their tracking
 * keys, and which texts and flags each kind of card carries. The key cases build warnings from
 * bare ids, because only the id and the place in the list decide a key. The frame cases reuse one
 * nowcast and one warning for both the in-force and the expired kind, so apart from the remarks
 * added in one case, the differences come from the kind alone.
 */
import { infoRecord, nowcastRecord, warningRecord } from '../../testing/alert-fixtures';
import { AlertCardContent, cardFrame, CardFrame, keyedCards } from './alert-card-content';
import { CardMarkup } from './card-markup';

const warning = (warning_id: string | number): AlertCardContent => ({
  kind: 'warning',
  warning: warningRecord({ warning_id }),
});

describe('keyedCards', () => {
  // Each row gives the ids in list order and the keys expected for them. In a, a, b, a the second
  // and fourth cards repeat a seen id, so they fall back to their zero-based places, at:1 and
  // at:3. The prefixes keep the two sorts apart: a record whose id is "at:1" gets id:at:1.
  it.each<[string, (string | number)[], string[]]>([
    ['ids as keys', ['a', 'b', 7], ['id:a', 'id:b', 'id:7']],
    ['a record without an id by its place', ['a', '', 'c'], ['id:a', 'at:1', 'id:c']],
    [
      'a repeated id by its place after the first',
      ['a', 'a', 'b', 'a'],
      ['id:a', 'at:1', 'id:b', 'at:3'],
    ],
    ['an id that looks like a place stays apart from places', ['at:1', ''], ['id:at:1', 'at:1']],
    ['a number and its text are the same id', [5, '5'], ['id:5', 'at:1']],
  ])('%s', (_case, ids, keys) => {
    const cards = keyedCards(ids.map(warning));
    expect(cards.map((card) => card.key)).toEqual(keys);
    // Uniqueness is checked apart from the expected keys, so a row that listed the same key twice
    // would still fail.
    expect(new Set(cards.map((card) => card.key)).size).toBe(ids.length);
  });
});

describe('cardFrame', () => {
  const nowcast = nowcastRecord({
    nowcast_code: '3',
    nowcast_issued: '20-06-2023 14:20',
    nowcast_valid_from: '20.06, 14:30',
    nowcast_valid_to: '20.06, 15:30',
    nowcast_manifest: 'grindină',
  });
  const shown = warningRecord({
    warning_code: '2',
    warning_county: 'Mureș',
    warning_start: '14.07, 12:00',
    warning_end: '15.07, 0:00',
    warning_text: 'Caniculă',
  });
  // One markup serves as headline and areas alike, since cardFrame reads neither: a nowcast's
  // title stays null in its frame.
  const markup = CardMarkup.sanitised(document, 'Cluj');
  // The lines that some kinds lack, all null. Each case spreads this first and then overrides the
  // lines its kind has, so the comparison also proves that the other lines are absent.
  const base = { title: null, issued: null, manifest: null, remarks: null, description: null };

  it.each<[string, AlertCardContent, CardFrame]>([
    [
      'a nowcast in force',
      { kind: 'nowcast', nowcast, headline: markup, areas: markup },
      {
        ...base,
        code: '3',
        issued: 'Emis: 20-06-2023 14:20',
        from: '20.06, 14:30',
        to: '20.06, 15:30',
        dashed: false,
        manifest: 'Se vor semnala grindină',
        shareable: true,
      },
    ],
    [
      'an expired nowcast with remarks',
      {
        kind: 'old-nowcast',
        nowcast: { ...nowcast, nowcast_associated: 'Vânt' },
        headline: markup,
        areas: markup,
      },
      {
        ...base,
        code: '3',
        issued: 'Emis: 20-06-2023 14:20',
        from: '20.06, 14:30',
        to: '20.06, 15:30',
        dashed: true,
        manifest: 'Se vor semnala grindină',
        remarks: 'Observatii: Vânt',
        shareable: false,
      },
    ],
    [
      'a warning in force',
      { kind: 'warning', warning: shown },
      {
        ...base,
        title: 'Mureș',
        code: '2',
        from: '14.07, 12:00',
        to: '15.07, 0:00',
        dashed: false,
        description: 'Descrierea alertei: Caniculă',
        shareable: true,
      },
    ],
    [
      'an expired warning',
      { kind: 'old-warning', warning: shown },
      {
        ...base,
        title: 'Zona: Mureș',
        code: '2',
        from: '14.07, 12:00',
        to: '15.07, 0:00',
        dashed: true,
        description: 'Descrierea alertei: Caniculă',
        shareable: false,
      },
    ],
    [
      'a bulletin, without a code',
      {
        kind: 'info',
        info: infoRecord({
          info_start: '14.07, 9:00',
          info_end: '15.07, 21:00',
          info_text: 'Ploi',
        }),
      },
      {
        ...base,
        title: 'Informare Meteorologică',
        code: null,
        from: '14.07, 9:00',
        to: '15.07, 21:00',
        dashed: false,
        description: 'Descriere: Ploi',
        shareable: false,
      },
    ],
  ])('%s', (_case, content, frame) => {
    expect(cardFrame(content)).toEqual(frame);
  });
});
