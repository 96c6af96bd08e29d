/*
 * Exercises the service without rendering a map. Fills are written by shape id and read back
 * through fillOf, where the severity rule, the separation of the two maps and the handling of
 * unknown ids show up. Taps are observed by subscribing to the subjects of UtilsService, to which
 * the service forwards them.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { configureTestApp } from '../../testing/test-bed';
import { UtilsService } from '../core/utils.service';
import { allCounties } from './county-list';
import { MapService } from './map.service';

describe('MapService', () => {
  let map: MapService;

  beforeEach(() => {
    configureTestApp();
    map = TestBed.inject(MapService);
  });

  /** Fills of every shape of both maps, by shape id, leaving out grey ones. */
  function coloured(): Record<string, string> {
    // Both ids of every county are read, so a comparison with the full result also reveals a
    // colour that landed on the wrong map.
    const shapeIds = allCounties.flatMap((id) => [id, `${id}2`]);
    return Object.fromEntries(
      shapeIds.flatMap((shapeId) => {
        const fill = map.fillOf(shapeId);
        return fill === null ? [] : [[shapeId, fill]];
      }),
    );
  }

  // For 1, 3, 2 the fill goes yellow, then red, and stays red because orange ranks 2 against 3.
  // Level 0 has no colour, so the shape stays null.
  it.each<[string, (string | number)[], string | null]>([
    ['1, 3, 2', [1, 3, 2], 'red'],
    ['2, 1', [2, 1], 'orange'],
    ['1 twice', [1, 1], 'yellow'],
    ['the text "3"', ['3'], 'red'],
    ['0', [0], null],
    ['"2" after 0', [0, '2'], 'orange'],
  ])('colours a shape given levels %s by the most severe', (_case, levels, fill) => {
    levels.forEach((level) => map.fillCounty(level, 'cluj'));
    expect(map.fillOf('cluj')).toBe(fill);
  });

  it('colours only the shape named: the county on one map, not on the other', () => {
    map.fillCounty('2', 'satu mare');
    map.fillCounty(3, 'cluj2');
    expect(coloured()).toEqual({ 'satu mare': 'orange', cluj2: 'red' });
  });

  // The fills are kept in a Map, where "__proto__" is merely an absent key; on a plain object it
  // would find the prototype. The fills before and after the unknown id must both survive.
  it.each(['moldova', '', 'Cluj', 'cluj3', '__proto__'])(
    'ignores the id %j, which names no shape, and keeps serving later calls',
    (id) => {
      map.fillCounty(1, 'alba');
      expect(() => map.fillCounty(3, id)).not.toThrow();
      map.fillCounty(2, 'olt');
      expect(coloured()).toEqual({ alba: 'yellow', olt: 'orange' });
    },
  );

  // Type 0 clears the warnings map like 2 does, because only a numeric 1 means the nowcasts map.
  it.each<[string | number, Record<string, string>]>([
    [1, { cluj2: 'red', ilfov2: 'yellow' }],
    ['1', { cluj2: 'red', ilfov2: 'yellow' }],
    [2, { cluj: 'orange', bucuresti: 'red' }],
    [0, { cluj: 'orange', bucuresti: 'red' }],
  ])('clears with type %j the one map only', (type, left) => {
    map.fillCounty(2, 'cluj');
    map.fillCounty(3, 'bucuresti');
    map.fillCounty(3, 'cluj2');
    map.fillCounty(1, 'ilfov2');
    map.clearAllCounties(type);
    expect(coloured()).toEqual(left);
  });

  // Without the clear, yellow could not replace red, as a fill never drops to a lower rank by
  // itself.
  it('colours afresh after a clear', () => {
    map.fillCounty(3, 'iasi');
    map.clearAllCounties(1);
    map.fillCounty(1, 'iasi');
    expect(map.fillOf('iasi')).toBe('yellow');
  });

  it('publishes taps, repeated ones too, on the channel of each map', () => {
    const utils = TestBed.inject(UtilsService);
    const nowcasts: string[] = [];
    const warnings: string[] = [];
    utils.mapTapSubjectNowcasts.subscribe((id) => nowcasts.push(id));
    utils.mapTapSubjectWarnings.subscribe((id) => warnings.push(id));

    map.tapped('satu mare');
    map.tapped('satu mare');
    map.tapped2('bucuresti');

    // The leading empty text is the current value that each subject hands to a new subscriber,
    // before any tap.
    expect(nowcasts).toEqual(['', 'satu mare', 'satu mare']);
    expect(warnings).toEqual(['', 'bucuresti']);
  });

  it('is one instance for the whole app', () => {
    expect(TestBed.inject(MapService)).toBe(map);
  });
});
