/** The onboarding guide's five slides and the rules that lay them out. */
export const APP_NAME = 'Cerulis';
export const GUIDE_TITLE = 'Cerulis';
export const GUIDE_CLOSE = 'Închide';
export const SWIPE_HINT = 'Glisați la stânga';
/** Size of the swipe hint's arrow, in pixels. */
export const SWIPE_HINT_ARROW_PX = 25;
/** Viewports taller than this many pixels get the tall spacing. */
export const TALL_GUIDE_ABOVE_PX = 800;

export interface GuideSlide {
  title: string;
  paragraphs: readonly string[];
  bullets?: readonly string[];
  /** Slides 1-4 end with the swipe hint, the last one with the close link. */
  ending: 'swipe-hint' | 'close';
  /** Empty lines above the ending, per layout. */
  blankLines: { tall: number; compact: number };
}

export const GUIDE_SLIDES: readonly GuideSlide[] = [
  {
    title: 'Bun venit la Cerulis',
    paragraphs: [
      'Acesta e un scurt ghid pe care îl puteți revedea oricând.',
      'Cerulis a fost construită de la zero pentru a aduna la un loc toate alertele meteo emise în România:',
    ],
    bullets: ['Alertele nowcast', 'Avertizările generale', 'Informările meteo'],
    ending: 'swipe-hint',
    blankLines: { tall: 4, compact: 0 },
  },
  {
    title: 'Alertele nowcast',
    paragraphs: [
      'Nowcast-urile sunt alerte imediate, emise pentru fenomene periculoase iminente, de exemplu un viscol puternic în următoarele ore.',
      'Ele au coduri de culoare, sunt emise pe județe și le găsiți în primul tab al aplicației, pe care îl veți vedea după ce închideți acest ghid.',
    ],
    ending: 'swipe-hint',
    blankLines: { tall: 4, compact: 1 },
  },
  {
    title: 'Avertizările generale',
    paragraphs: [
      'Avertizările generale acoperă perioade mai lungi de timp, de exemplu ninsori mai abundente în următoarele zile într-o anumită regiune.',
      'Și ele sunt emise pe județe, cu un cod de culoare, și le găsiți în al doilea tab.',
    ],
    ending: 'swipe-hint',
    blankLines: { tall: 4, compact: 0 },
  },
  {
    title: 'Informările meteo',
    paragraphs: [
      'Informările meteo sunt avertizări informative care nu necesită o atenție sporită.',
      'Informările nu au cod de culoare, sunt date doar pe regiuni și apar tot în al doilea tab.',
    ],
    ending: 'swipe-hint',
    blankLines: { tall: 4, compact: 0 },
  },
  {
    title: 'Pregătit?',
    paragraphs: ['Sperăm ca veți găsi Cerulis drept o aplicație utilă și plăcută!'],
    ending: 'close',
    blankLines: { tall: 4, compact: 0 },
  },
];

/** The route parameter "height" read as a number: tall strictly above 800 pixels. */
export function isTallGuide(height: string | null): boolean {
  if (height === null || !/^\d+$/.test(height)) return false;
  return Number(height) > TALL_GUIDE_ABOVE_PX;
}

export interface TextRun {
  text: string;
  strong: boolean;
}

/** Splits a paragraph so that every mention of the app's name can stand in bold. */
export function emphasiseAppName(paragraph: string, name = APP_NAME): TextRun[] {
  return paragraph
    .split(name)
    .flatMap((text, i) =>
      i === 0
        ? [{ text, strong: false }]
        : [
            { text: name, strong: true },
            { text, strong: false },
          ],
    )
    .filter((run) => run.text !== '');
}
