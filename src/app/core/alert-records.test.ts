/*
 * Feeds malformed and well-formed replies to the alert readers and checks which records survive
 * and with what text. `readList` goes over the reply and drops the items for which the reader it
 * is given returns null. The bulletin and nowcast tables differ on purpose: a bulletin or warning
 * without a usable id is lost, while a nowcast stays in the list with an empty id.
 */
import { readInfo, readList, readNowcast, readWarning } from './alert-records';

describe('reading alert records', () => {
  it.each([
    ['a list of records', [{ info_id: 1, info_text: 'Ceață' }], [{ id: '1', text: 'Ceață' }]],
    ['an object instead of a list', {}, null],
    ['an empty list', [], []],
    ['[null] and [{}]', [null, {}], []],
    ['ids that identify nothing', [{ info_id: '' }, { info_id: null }, { info_id: { id: 1 } }], []],
    ['an id that is not a finite number', [{ info_id: Number.NaN }], []],
    [
      'members missing, null or of another type',
      [{ info_id: 'a', info_text: null }, { info_id: 'b', info_text: { x: 1 } }, { info_id: 'c' }],
      [
        { id: 'a', text: '' },
        { id: 'b', text: '' },
        { id: 'c', text: '' },
      ],
    ],
    ['a number member', [{ info_id: 'a', info_text: 12 }], [{ id: 'a', text: '12' }]],
  ])('bulletins from %s', (_, reply, expected) => {
    const read = readList(reply, readInfo);
    // The `read &&` lets null through, so a reply that is not a list stays distinct from an empty
    // list, which gives [].
    expect(read && read.map((info) => ({ id: info.info_id, text: info.info_text }))).toEqual(
      expected,
    );
  });

  it('reads every member of a nowcast and a warning as text, codes given as numbers included', () => {
    expect(readNowcast({ nowcast_id: 7, nowcast_code: 2, nowcast_areas: 'Județul Cluj' })).toEqual({
      nowcast_id: '7',
      nowcast_code: '2',
      nowcast_areas: 'Județul Cluj',
      nowcast_manifest: '',
      nowcast_valid_from: '',
      nowcast_valid_to: '',
      nowcast_issued: '',
      nowcast_associated: '',
    });
    // The boolean text is read as empty, while the number 3 becomes "3"; neither costs the warning
    // its place.
    expect(readWarning({ warning_id: 'w', warning_code: 3, warning_text: true })).toEqual({
      warning_id: 'w',
      warning_code: '3',
      warning_county: '',
      warning_start: '',
      warning_end: '',
      warning_text: '',
    });
    // A code alone does not save a warning: without an id the record is null before its other
    // members are read.
    expect(readWarning({ warning_code: '3' })).toBeNull();
  });

  // The id 0 is usable, because it is the text "0" that is compared with the empty text, not the
  // number that is tested for truthiness.
  it.each([
    ['a usable id', [{ nowcast_id: 'n1', nowcast_code: '2' }], [['n1', '2']]],
    ['a numeric id', [{ nowcast_id: 0, nowcast_code: '1' }], [['0', '1']]],
    ['no id', [{ nowcast_code: '3' }], [['', '3']]],
    ['an empty id', [{ nowcast_id: '', nowcast_code: '3' }], [['', '3']]],
    ['a null id', [{ nowcast_id: null, nowcast_code: '3' }], [['', '3']]],
    ['an id that is an object', [{ nowcast_id: { id: 1 }, nowcast_code: '3' }], [['', '3']]],
    [
      'an id that is not a finite number',
      [{ nowcast_id: Number.NaN, nowcast_code: '3' }],
      [['', '3']],
    ],
    [
      'items that are not objects',
      [null, 'n2', 7, true, ['n3'], { nowcast_id: 'n4' }],
      [['n4', '']],
    ],
  ])('lists every nowcast record, one with %s included', (_, reply, expected) => {
    const read = readList(reply, readNowcast);
    expect(read?.map((nowcast) => [nowcast.nowcast_id, nowcast.nowcast_code])).toEqual(expected);
  });
});
