/*
 * Renders app-common in a small host and checks what each display value draws: a notice, a
 * validity mark, a coloured dot or nothing. The drawings point by href to symbols kept in the icon
 * sprite, so the host renders the sprite as well and glyphOf follows the reference to the actual
 * shape. Tests go through draw, which sets the host's signals, waits for the page to settle and
 * returns the element; it can be called repeatedly on the same fixture.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { configureTestApp } from '../../testing/test-bed';
import { IconSpriteComponent } from '../cards/icon-sprite.component';
import { UPDATING_ALERT_TEXT, UPDATING_WARNING_TEXT } from './common.component';
import { MapSharedModule } from './map-shared.module';

@Component({
  template: `<app-icon-sprite /><app-common [display]="display()" [code]="code()" />`,
  imports: [MapSharedModule, IconSpriteComponent],
})
class IndicatorHost {
  readonly display = signal<string | null>(null);
  readonly code = signal<string | number | null>(null);
}

describe('CommonComponent', () => {
  let fixture: ComponentFixture<IndicatorHost>;

  beforeEach(() => {
    configureTestApp();
    fixture = TestBed.createComponent(IndicatorHost);
  });

  // Leaving out `code` resets it to null, so a code from an earlier call does not linger.
  async function draw(
    display: string | null,
    code: string | number | null = null,
  ): Promise<HTMLElement> {
    fixture.componentInstance.display.set(display);
    fixture.componentInstance.code.set(code);
    // The new signal values reach the DOM only with the next rendering; reading the element before
    // that would show the previous drawing.
    await fixture.whenStable();
    const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-common');
    if (element === null) throw new Error('no app-common');
    return element;
  }

  /** The shared glyph the element's drawing refers to. */
  function glyphOf(element: HTMLElement): Element {
    const href = element.querySelector('use')?.getAttribute('href') ?? '';
    const symbol = (fixture.nativeElement as HTMLElement).querySelector(`symbol${href}`);
    // Without a href the selector above is plain "symbol", which matches the first symbol of the
    // sprite; the "#" check keeps that from passing as the glyph.
    if (!href.startsWith('#') || symbol === null) throw new Error(`no glyph ${href}`);
    return symbol;
  }

  it.each([
    ['updatingWarning', 'notice-warning', UPDATING_WARNING_TEXT],
    ['updatingAlert', 'notice-alert', UPDATING_ALERT_TEXT],
  ])('shows %s as one paragraph in its own notice style', async (display, style, text) => {
    const element = await draw(display);
    const paragraphs = [...element.querySelectorAll('p')];
    expect(paragraphs.map((p) => p.textContent?.trim())).toEqual([text]);
    expect(element.querySelector('.notice')?.classList.contains(style)).toBe(true);
  });

  // The test above compares against the same constants the component uses, so a changed wording
  // would pass there; the texts are spelled out here to catch it.
  it('writes the notices exactly', () => {
    expect(UPDATING_WARNING_TEXT).toBe(
      'La acest moment, datele de pe server se actualizează. Până când acest proces nu e finalizat, e posibil ca unele date să lipsească. Vă rugăm să reîncărcați datele facând swipe de sus în jos în câteva secunde.',
    );
    expect(UPDATING_ALERT_TEXT).toBe(
      'La acest moment se efectuează modificări la serverul care rulează aplicația. Drept urmare, e posibil ca temporar anumite funcționalități să fie indisponibile sau anumite informații să fie eronate/să lipsească. Vă rugăm să reîncărcați datele facând swipe de sus în jos în câteva minute.',
    );
  });

  // Each string lists x, y, width, height and rx of one rect. The ending mark mirrors the starting
  // one in the 16-wide box: the bar at x 1, 1 wide, moves to 16 - 1 - 1 = 14, and the 12-wide one
  // from 3 to 16 - 3 - 12 = 1.
  it.each([
    ['item-starting', ['1 1 1 14 0.5', '3 6 12 4 1']],
    ['item-ending', ['14 1 1 14 0.5', '1 6 12 4 1']],
  ])('draws the %s mark as a 16 × 16 glyph in the text colour', async (display, rects) => {
    const element = await draw(display);
    const svg = element.querySelector('svg');
    expect([
      svg?.getAttribute('width'),
      svg?.getAttribute('height'),
      svg?.getAttribute('viewBox'),
    ]).toEqual(['16', '16', '0 0 16 16']);
    expect(glyphOf(element).getAttribute('viewBox')).toBe('0 0 16 16');
    expect(
      [...glyphOf(element).querySelectorAll('rect')].map((rect) =>
        ['x', 'y', 'width', 'height', 'rx'].map((name) => rect.getAttribute(name)).join(' '),
      ),
    ).toEqual(rects);
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
  });

  // The colour is set on the svg and the circle comes from the sprite, so the four codes share one
  // glyph. Centre (10, 12) with radius 7 spans 3 to 17 across and 5 to 19 down, inside the 20 × 20
  // box.
  it.each([
    ['0', '#008000', 'Cod verde'],
    ['1', '#fad02c', 'Cod galben'],
    ['2', '#ffa500', 'Cod portocaliu'],
    ['3', '#ff0000', 'Cod roșu'],
  ])('draws the dot of code %j in %s, named %j', async (code, color, label) => {
    const element = await draw('colored-dot', code);
    const circle = glyphOf(element).querySelector('circle');
    expect(['cx', 'cy', 'r'].map((name) => circle?.getAttribute(name))).toEqual(['10', '12', '7']);
    const svg = element.querySelector('svg');
    expect(['width', 'height', 'viewBox', 'fill'].map((name) => svg?.getAttribute(name))).toEqual([
      '20',
      '20',
      '0 0 20 20',
      color,
    ]);
    expect([svg?.getAttribute('role'), svg?.getAttribute('aria-label')]).toEqual(['img', label]);
  });

  // Both inputs must fit: the number 2 is no code text, a valid code draws nothing under another
  // display, and the display value is matched with its case.
  it.each<[string | null, string | number | null]>([
    ['colored-dot', 2],
    ['colored-dot', '4'],
    ['colored-dot', ''],
    ['colored-dot', null],
    ['', '2'],
    ['other', '2'],
    [null, null],
    ['Colored-dot', '1'],
  ])('draws nothing for display %j with code %j', async (display, code) => {
    const element = await draw(display, code);
    expect(element.children).toHaveLength(0);
  });

  it('draws again when the inputs change', async () => {
    await draw('colored-dot', '1');
    const element = await draw('colored-dot', '3');
    expect(element.querySelector('svg')?.getAttribute('fill')).toBe('#ff0000');
    // Changing to a notice has to remove the dot's svg from the same element.
    expect((await draw('updatingAlert')).querySelector('svg')).toBeNull();
  });
});
