/*
 * Renders both maps side by side in one host and checks them through the DOM. Colours go in
 * through MapService and must come out as attributes of the right shape; clicks and keys go in as
 * DOM events and must come out on the tap subject of the map concerned. Both maps share one
 * service, so the tests also look at the map that should stay untouched.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import pathDsForMap from '../../assets/json/pathDsForMap.json';
import { configureTestApp } from '../../testing/test-bed';
import { UtilsService } from '../core/utils.service';
import { MAP_COUNTIES, MAP_ORDER_IDS } from './county-list';
import { MapService } from './map.service';
import { MapSharedModule } from './map-shared.module';

/**
 * Types are passed as text, as template attributes give them, so the numeric comparison in
 * mapTypeOf is exercised too. The classes only let the tests tell the two maps apart.
 */
@Component({
  template: `<app-map type="1" class="nowcasts" /><app-map type="2" class="warnings" />`,
  imports: [MapSharedModule],
})
class TwoMapsHost {}

describe('MapComponent', () => {
  let fixture: ComponentFixture<TwoMapsHost>;
  let map: MapService;
  let utils: UtilsService;

  beforeEach(async () => {
    configureTestApp();
    fixture = TestBed.createComponent(TwoMapsHost);
    map = TestBed.inject(MapService);
    utils = TestBed.inject(UtilsService);
    // The shapes are drawn by change detection, so the tests wait for it before they query any
    // path.
    await fixture.whenStable();
  });

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const shapes = (mapClass: string): SVGPathElement[] => [
    ...root().querySelectorAll<SVGPathElement>(`app-map.${mapClass} path`),
  ];
  const shape = (shapeId: string): SVGPathElement => {
    // An attribute selector is needed because some ids hold a blank: "#satu mare" would look for
    // an element named mare inside one with the id satu.
    const found = root().querySelector<SVGPathElement>(`path[id="${shapeId}"]`);
    if (found === null) throw new Error(`no shape ${shapeId}`);
    return found;
  };
  // The latest value of each channel, nowcasts first; an empty text means that no tap has reached
  // it yet.
  const lastTaps = (): [string, string] => [
    utils.mapTapSubjectNowcasts.value,
    utils.mapTapSubjectWarnings.value,
  ];

  it.each([
    ['nowcasts', ''],
    ['warnings', '2'],
  ])(
    'draws the %s map: 42 named outlines in map order, ids suffixed with %j',
    (mapClass, suffix) => {
      const drawn = shapes(mapClass);
      expect(drawn.map((path) => path.id)).toEqual(MAP_ORDER_IDS.map((id) => `${id}${suffix}`));
      expect(drawn.map((path) => path.getAttribute('name'))).toEqual(
        MAP_COUNTIES.map((c) => c.name),
      );
      expect(drawn.map((path) => path.getAttribute('d'))).toEqual(pathDsForMap);
    },
  );

  it('draws grey shapes with a round black stroke in a 1000 × 700 SVG Tiny drawing', () => {
    const svg = root().querySelector('app-map.nowcasts svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 1000 700');
    expect(svg?.getAttribute('version')).toBe('1.2');
    expect(svg?.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    // Each shape's attributes are joined into one text and collected in a set, so a single entry
    // proves that all shapes of both maps look alike.
    const looks = new Set(
      [...shapes('nowcasts'), ...shapes('warnings')].map((path) =>
        ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']
          .map((name) => path.getAttribute(name))
          .join(' '),
      ),
    );
    expect([...looks]).toEqual(['#7c7c7c #000000 2 round round']);
  });

  it('shows the fills of each map and names their codes, and a clear greys one map only', async () => {
    map.fillCounty(3, 'cluj');
    map.fillCounty('1', 'cluj2');
    map.fillCounty(2, 'bucuresti2');
    // Filling only writes signals; the attributes follow at the next render, so reading them
    // without this wait would give the old grey.
    await fixture.whenStable();
    expect(
      [shape('cluj'), shape('cluj2'), shape('bucuresti2')].map((path) => path.getAttribute('fill')),
    ).toEqual(['red', 'yellow', 'orange']);
    expect(shape('bucuresti2').getAttribute('aria-label')).toBe('Bucharest, Cod portocaliu');

    map.clearAllCounties(1);
    await fixture.whenStable();
    expect(shape('cluj').getAttribute('fill')).toBe('#7c7c7c');
    expect(shape('cluj').getAttribute('aria-label')).toBe('Cluj');
    // Clearing type 1 resets "cluj" but must not reach "cluj2", which is a separate entry in the
    // same service.
    expect(shape('cluj2').getAttribute('fill')).toBe('yellow');
  });

  it.each<[string, [string, string]]>([
    ['satu mare', ['satu mare', '']],
    ['satu mare2', ['', 'satu mare']],
    ['bucuresti2', ['', 'bucuresti']],
  ])('reports a tap on %j to its own screen with the plain county id', (shapeId, taps) => {
    // The shape id carries the suffix, yet the expected value is the plain county id, since the
    // component passes on countyId and picks the channel from its own type.
    shape(shapeId).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(lastTaps()).toEqual(taps);
  });

  it.each<[string, string, [string, string]]>([
    ['Enter', 'ilfov', ['ilfov', '']],
    [' ', 'ilfov2', ['', 'ilfov']],
    ['a', 'ilfov', ['', '']],
    ['Tab', 'ilfov2', ['', '']],
  ])(
    'treats the key %j on the focused shape %j like a tap only for Enter and Space',
    (key, shapeId, taps) => {
      const target = shape(shapeId);
      expect(target.getAttribute('tabindex')).toBe('0');
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false even for Enter and Space.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      expect(lastTaps()).toEqual(taps);
      // Handled keys are cancelled, which keeps Space from scrolling the page; others such as Tab
      // must keep their default, or keyboard users could not leave a shape.
      expect(event.defaultPrevented).toBe(taps.some((id) => id !== ''));
    },
  );

  it('gives every shape an accessible name and a button role, inside a named map', () => {
    // No county is coloured here, so each label is expected to be the bare name without a colour
    // code.
    const unnamed = shapes('warnings').filter(
      (path) =>
        path.getAttribute('role') !== 'button' ||
        path.getAttribute('aria-label') !== path.getAttribute('name'),
    );
    expect(unnamed).toEqual([]);
    expect(root().querySelector('app-map.warnings svg')?.getAttribute('aria-label')).toBe(
      'Harta județelor',
    );
  });
});
