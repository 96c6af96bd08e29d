/*
 * Renders alert cards through a small host component and checks the resulting DOM. A test puts
 * content into the host's signals, waits until the fixture is stable, then reads the article that
 * the card component has drawn into. Reading order is compared through a simplified model of a
 * screen reader, while markup, colours, the share button and glyph references are checked on the
 * elements themselves. The icon sprite is rendered in the same host, so that glyph references can
 * be looked up there.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { infoRecord, nowcastRecord, warningRecord } from '../../testing/alert-fixtures';
import { configureTestApp } from '../../testing/test-bed';
import { AlertCardContent, NowcastCardContent, OldNowcastCardContent } from './alert-card-content';
import { AlertCardModule } from './alert-card.module';
import { CardMarkupReader } from './card-markup-reader';
import { IconSpriteComponent } from './icon-sprite.component';

@Component({
  template: `<app-icon-sprite />
    @if (content(); as content) {
      <article
        app-alert-card
        [content]="content"
        [full]="full()"
        (share)="shares = shares + 1"
      ></article>
    }`,
  imports: [AlertCardModule, IconSpriteComponent],
})
class CardHost {
  /**
   * Null keeps the article out of the template, so the card's required content input is never
   * bound without a value.
   */
  readonly content = signal<AlertCardContent | null>(null);
  readonly full = signal(true);
  shares = 0;
}

/**
 * The area text carries an image with an event handler, which the markup tests expect to be gone
 * after drawing. "Dej" occurs only in this field, so finding it in a card proves that the whole
 * area text was drawn.
 */
const NOWCAST = nowcastRecord({
  nowcast_code: '2',
  nowcast_areas: 'Județul <b>Cluj</b>: Dej<img src="x" onerror="alert(1)">',
  nowcast_valid_from: '20.06, 14:30',
  nowcast_valid_to: '20.06, 15:30',
  nowcast_issued: '20-06-2023 14:20',
  nowcast_manifest: 'grindină',
  nowcast_associated: 'Vânt',
});
const WARNING = warningRecord({
  warning_code: '3',
  warning_county: 'Mureș',
  warning_start: '14.07, 12:00',
  warning_end: '15.07, 0:00',
  warning_text: 'Cod roșu de caniculă',
});
const INFO = infoRecord({ info_start: '14.07, 9:00', info_end: '15.07, 21:00', info_text: 'Ploi' });

/**
 * The headline is written by hand rather than extracted: "Alba" is not in the area text. Headline
 * and areas can therefore not be mistaken for each other in the assertions. The reader comes from
 * the injector, so this can run only after the test module is configured.
 */
function nowcastContent(): NowcastCardContent {
  const markup = TestBed.inject(CardMarkupReader);
  return {
    kind: 'nowcast',
    nowcast: NOWCAST,
    headline: markup.read('<b>Cluj</b>, Alba'),
    areas: markup.read(NOWCAST.nowcast_areas),
  };
}

function oldNowcastContent(): OldNowcastCardContent {
  // The kind must follow the spread, or the copied "nowcast" would win.
  return { ...nowcastContent(), kind: 'old-nowcast' };
}

/**
 * Functions rather than finished values, because the nowcast contents need the injector, which is
 * not configured yet when this table is built. The Record type requires an entry for every kind,
 * and the glyph test takes its cases from these keys.
 */
const contents: Record<AlertCardContent['kind'], () => AlertCardContent> = {
  nowcast: nowcastContent,
  'old-nowcast': oldNowcastContent,
  warning: () => ({ kind: 'warning', warning: WARNING }),
  'old-warning': () => ({ kind: 'old-warning', warning: WARNING }),
  info: () => ({ kind: 'info', info: INFO }),
};

const collapse = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** What a screen reader reads, element by element: texts, and the names of images and buttons. */
function spoken(element: Element): string {
  // Checked before anything else, so a hidden glyph adds nothing, whatever it contains.
  if (element.getAttribute('aria-hidden') === 'true') return '';
  if (element.getAttribute('role') === 'img' || element.tagName === 'BUTTON') {
    // The label replaces the element's own content. The blanks around it keep neighbouring words
    // apart: the spans "20.06, 14:30" and "20.06, 15:30" have only the arrow between them, and its
    // label has to read as a separate phrase.
    return ` ${element.getAttribute('aria-label') ?? ''} `;
  }
  return collapse(
    [...element.childNodes]
      .map((node) => {
        if (node instanceof Element) return spoken(node);
        return node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
      })
      .join(''),
  );
}

describe('AlertCardComponent', () => {
  let fixture: ComponentFixture<CardHost>;

  beforeEach(() => {
    configureTestApp();
    fixture = TestBed.createComponent(CardHost);
  });

  // Can be called repeatedly in one test: the host stays the same and its card is redrawn with the
  // new content. The wait is needed because the card draws in an effect, which runs after the
  // signals are set.
  async function show(kind: AlertCardContent['kind'], full = true): Promise<HTMLElement> {
    fixture.componentInstance.content.set(contents[kind]());
    fixture.componentInstance.full.set(full);
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('article');
    if (card === null) throw new Error('no card');
    return card;
  }

  // Each string stands for one direct child of the article, so an extra, missing or misplaced line
  // fails the comparison. Validity is a single child: its start and end marks are hidden, and the
  // arrow is spoken as "până la", where expired cards have a plain " - ".
  it.each<[AlertCardContent['kind'], string[]]>([
    [
      'nowcast',
      [
        'Cluj, Alba',
        'Cod portocaliu',
        'Emis: 20-06-2023 14:20',
        '20.06, 14:30 până la 20.06, 15:30',
        'Județul Cluj: Dej',
        'Se vor semnala grindină',
        'Observatii: Vânt',
        'Distribuie',
      ],
    ],
    [
      'old-nowcast',
      [
        'Cluj, Alba',
        'Cod portocaliu',
        'Emis: 20-06-2023 14:20',
        '20.06, 14:30 - 20.06, 15:30',
        'Județul Cluj: Dej',
        'Se vor semnala grindină',
        'Observatii: Vânt',
      ],
    ],
    [
      'warning',
      [
        'Mureș',
        'Cod roșu',
        '14.07, 12:00 până la 15.07, 0:00',
        'Descrierea alertei: Cod roșu de caniculă',
        'Distribuie',
      ],
    ],
    [
      'old-warning',
      [
        'Zona: Mureș',
        'Cod roșu',
        '14.07, 12:00 - 15.07, 0:00',
        'Descrierea alertei: Cod roșu de caniculă',
      ],
    ],
    ['info', ['Informare Meteorologică', '14.07, 9:00 până la 15.07, 21:00', 'Descriere: Ploi']],
  ])('a %s card reads headline, code, validity, then the texts', async (kind, reading) => {
    const card = await show(kind);
    expect([...card.children].map((child) => collapse(spoken(child)))).toEqual(reading);
  });

  it('renders backend markup of a nowcast in force without its active content', async () => {
    const card = await show('nowcast');
    expect(card.querySelector('.card-title')?.innerHTML).toBe('<b>Cluj</b>, Alba');
    const areas = card.querySelector('.full-areas');
    expect(areas?.querySelector('b')?.textContent).toBe('Cluj');
    // The attribute selector also catches a handler left on an element other than the image.
    expect(areas?.querySelector('img, [onerror]')).toBeNull();
  });

  it('gives a nowcast whose area text names no county no headline', async () => {
    // Set directly instead of through show, whose nowcast always has a headline. Without the
    // heading, the dot moves up to be the article's first child.
    fixture.componentInstance.content.set({ ...nowcastContent(), headline: null });
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('article')!;
    expect(card.querySelector('h2')).toBeNull();
    expect(collapse(spoken(card.children[0]))).toBe('Cod portocaliu');
  });

  it('renders the markup of an expired nowcast as the list does, without its active content', async () => {
    const card = await show('old-nowcast');
    expect(card.querySelector('.card-title')?.innerHTML).toBe('<b>Cluj</b>, Alba');
    // Expired nowcasts draw the area text under a class of their own, whatever the full input
    // says.
    const areas = card.querySelector('.areas');
    expect(areas?.querySelector('b')?.textContent).toBe('Cluj');
    expect(areas?.querySelector('img, [onerror]')).toBeNull();
  });

  it('leaves the whole area text out of the short view', async () => {
    const card = await show('nowcast', false);
    expect(card.querySelector('.full-areas')).toBeNull();
    expect(card.textContent).not.toContain('Dej');
    expect(card.textContent).toContain('Se vor semnala grindină');
  });

  it.each<[AlertCardContent['kind'], string | null]>([
    ['nowcast', '#ffa500'],
    ['old-warning', '#ff0000'],
    ['info', null],
  ])('gives a %s card the edge colour %s of its dot', async (kind, color) => {
    const card = await show(kind);
    const dot = card.querySelector('.card-dot');
    // An unset custom property reads as an empty string, which is turned into null to match the
    // table. The nowcast has code 2 and the old warning code 3, hence orange and red; a bulletin
    // has no code, so neither edge colour nor dot.
    expect(card.style.getPropertyValue('--code-color') || null).toBe(color);
    expect(dot === null).toBe(color === null);
  });

  it('draws no dot for a code that is not one of the four', async () => {
    fixture.componentInstance.content.set({
      kind: 'warning',
      warning: { ...WARNING, warning_code: '7' },
    });
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('article')!;
    expect(card.querySelector('.card-dot')).toBeNull();
    expect(card.style.getPropertyValue('--code-color')).toBe('');
  });

  it('reports a tap on the share button, which only alerts in force have', async () => {
    const card = await show('warning');
    card.querySelector<HTMLButtonElement>('button.card-share')!.click();
    // The click reaches the host through the card's output synchronously, so the count can be read
    // without waiting.
    expect(fixture.componentInstance.shares).toBe(1);
    for (const kind of ['old-nowcast', 'old-warning', 'info'] as const) {
      expect((await show(kind)).querySelector('button')).toBeNull();
    }
  });

  it.each(Object.keys(contents) as AlertCardContent['kind'][])(
    'a %s card draws only shared glyphs that exist',
    async (kind) => {
      const card = await show(kind);
      const hrefs = [...card.querySelectorAll('use')].map((use) => use.getAttribute('href') ?? '');
      // Guards the loop below, which would pass without checking anything if no glyph were found.
      // Even a bulletin has the two marks around its validity.
      expect(hrefs.length).toBeGreaterThan(0);
      for (const href of hrefs) {
        expect(href.startsWith('#')).toBe(true);
        // The reference doubles as an id selector: "#cerulis-dot" becomes "symbol#cerulis-dot",
        // which must match a symbol rendered by the sprite in this host.
        expect(
          (fixture.nativeElement as HTMLElement).querySelector(`symbol${href}`),
        ).not.toBeNull();
      }
    },
  );
});
