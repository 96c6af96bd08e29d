/*
 * Checks that hereFirst moves the items of the current counties to the front and keeps the list
 * order within both parts.
 */
import { hereFirst } from './here-first';

interface Item {
  readonly id: string;
  readonly county: string;
}

const items: readonly Item[] = [
  { id: 'a', county: 'ALBA' },
  { id: 'b', county: 'Județul Cluj' },
  { id: 'c', county: 'București' },
  { id: 'd', county: 'Cluj, Sălaj' },
  { id: 'e', county: 'Ilfov' },
];

describe('hereFirst', () => {
  // Names without diacritics still match, and "Cluj, Sălaj" puts item d first for either county.
  // With Cluj, b and d lead and a, c, e follow.
  it.each([
    { current: [], here: [], ordered: ['a', 'b', 'c', 'd', 'e'] },
    { current: ['Cluj'], here: ['b', 'd'], ordered: ['b', 'd', 'a', 'c', 'e'] },
    { current: ['Bucuresti', 'Ilfov'], here: ['c', 'e'], ordered: ['c', 'e', 'a', 'b', 'd'] },
    { current: ['Salaj'], here: ['d'], ordered: ['d', 'a', 'b', 'c', 'e'] },
    { current: ['Tulcea'], here: [], ordered: ['a', 'b', 'c', 'd', 'e'] },
  ])('with $current first: $here', ({ current, here, ordered }) => {
    const split = hereFirst(items, (item) => item.county, current);
    expect(split.here.map((item) => item.id)).toEqual(here);
    expect(split.ordered.map((item) => item.id)).toEqual(ordered);
  });
});
