/*
 * Checks the county tables as plain data. The map order and the alphabetical clearing list must
 * hold the same 42 ids, and each id must equal its display name folded, with Bucharest compared
 * through its Romanian form.
 */
import { describe, expect, it } from 'vitest';

import { replaceDiacritics } from '../core/replace-diacritics';
import { allCounties, MAP_COUNTIES, MAP_ORDER_IDS } from './county-list';

describe('county list', () => {
  it('holds 42 distinct ids and names in both orders', () => {
    expect(new Set(MAP_ORDER_IDS).size).toBe(42);
    expect(new Set(MAP_COUNTIES.map((county) => county.name)).size).toBe(42);
    // Both lists are spread into new arrays because sort works in place and would reorder the
    // shared constants for later tests.
    expect([...allCounties].sort()).toEqual([...MAP_ORDER_IDS].sort());
  });

  it('writes every id in lower-case ASCII, keeping the hyphen or blank of the name', () => {
    // Removing the letters leaves only the separator, so "bistrita-nasaud" and "Bistrita-Nasaud"
    // both give "-", while a blank against a hyphen counts as bad.
    const bad = MAP_COUNTIES.filter(
      ({ id, name }) =>
        !/^[a-z]+(?:[- ][a-z]+)?$/.test(id) ||
        id.replace(/[a-z]/g, '') !== name.replace(/\p{L}/gu, ''),
    );
    expect(bad).toEqual([]);
  });

  it('has the folded Romanian name as id (Bucharest, named in English, folds from București)', () => {
    const unfolded = MAP_COUNTIES.filter(
      ({ id, name }) => replaceDiacritics(name === 'Bucharest' ? 'București' : name) !== id,
    );
    expect(unfolded).toEqual([]);
  });

  it.each([
    ['bucuresti', 'Bucharest'],
    ['dambovita', 'Dâmbovita'],
    ['valcea', 'Vâlcea'],
    ['satu mare', 'Satu Mare'],
    ['bistrita-nasaud', 'Bistrita-Nasaud'],
  ])('names the shape of %s %s', (id, name) => {
    expect(MAP_COUNTIES.find((county) => county.id === id)?.name).toBe(name);
  });

  it('paints Ilfov after Bucharest, so the hole in Ilfov leaves Bucharest on top where it lies', () => {
    expect(MAP_ORDER_IDS.indexOf('ilfov')).toBeGreaterThan(MAP_ORDER_IDS.indexOf('bucuresti'));
  });
});
