/*
 * Checks how prepareNowcast turns a received record into display texts. The validity cases replace
 * the two times of one base record and compare both results, since the form of the start text
 * decides for the pair. The other cases cover the derived county names and members that are
 * missing or not text.
 */
import { prepareNowcast } from './shown-nowcast';

const record = {
  nowcast_id: 42,
  nowcast_code: '2',
  nowcast_areas: 'Județul Cluj: Cluj-Napoca',
  nowcast_manifest: 'ploi torențiale',
  nowcast_valid_from: '20-06-2023 ora 14:30',
  nowcast_valid_to: '20-06-2023 ora 16:00',
  nowcast_issued: '20-06-2023 ora 14:25',
  nowcast_associated: '',
};

describe('prepareNowcast', () => {
  it.each([
    ['20-06-2023 ora 14:30', '20-06-2023 ora 16:00', '20.06, 14:30', '20.06, 16:00'],
    ['20-06-2023 ora 9:30', '20-06-2023 ora 10:30', '20.06, 9:30', '20.06, 10:30'],
    // the end text follows the start text's test, whatever its own form
    ['20-06-2023 ora 9:30', '21-06-2023 ora 10:30x', '20.06, 9:30', '21.06, 10:30x'],
    // 21 characters with " ora ", and 20 without it: both texts as received
    [
      '20-06-2023 ora 14:30 ',
      '20-06-2023 ora 16:00',
      '20-06-2023 ora 14:30 ',
      '20-06-2023 ora 16:00',
    ],
    [
      '20-06-2023 la  14:30',
      '20-06-2023 ora 16:00',
      '20-06-2023 la  14:30',
      '20-06-2023 ora 16:00',
    ],
  ])('validity %j → %j shows %j → %j', (from, to, shownFrom, shownTo) => {
    const shown = prepareNowcast({ ...record, nowcast_valid_from: from, nowcast_valid_to: to });
    expect([shown.nowcast_valid_from, shown.nowcast_valid_to]).toEqual([shownFrom, shownTo]);
  });

  it('adds the county names and keeps the area text and the other members', () => {
    // The numeric id 42 comes out as the text '42', and the area text stays whole beside the
    // derived 'Cluj'.
    expect(prepareNowcast(record)).toEqual({
      ...record,
      nowcast_id: '42',
      nowcast_valid_from: '20.06, 14:30',
      nowcast_valid_to: '20.06, 16:00',
      areas: 'Cluj',
    });
  });

  it('has no areas when no name can be extracted, and reads odd members as empty texts', () => {
    const shown = prepareNowcast({
      nowcast_id: 'n1',
      nowcast_areas: null,
      nowcast_valid_from: 7,
      nowcast_associated: { x: 1 },
    });
    expect(shown).toEqual({
      nowcast_id: 'n1',
      nowcast_code: '',
      nowcast_areas: '',
      nowcast_manifest: '',
      nowcast_valid_from: '7',
      nowcast_valid_to: '',
      nowcast_issued: '',
      nowcast_associated: '',
    });
    // toEqual treats a member set to undefined like a missing one, so the key's absence needs its
    // own check.
    expect('areas' in shown).toBe(false);
  });
});
