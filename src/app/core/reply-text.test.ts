/*
 * Pins how replies of unexpected shape are read: only a real array gives records, and unusable
 * members become the empty text.
 */
import { asText, recordsOf } from './reply-text';

describe('reading backend replies', () => {
  it.each([
    [
      [{ a: 1 }, null, 'x', 3, [{ c: 3 }], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[], []],
    [{ error: 'x' }, null],
    ['[]', null],
    [null, null],
  ])('records of %j are %j', (reply, records) => {
    expect(recordsOf(reply)).toEqual(records);
  });

  // NaN is a number by type, yet reads as empty because it is not finite.
  it.each([
    ['Cluj', 'Cluj'],
    [17, '17'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
    [true, ''],
  ])('member %j reads as %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});
