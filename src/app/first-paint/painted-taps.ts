import { SHARE_BUTTON_CLASS } from '../cards/card-dom';
import { LIST_NOTICE_CLASS, RETRY_BUTTON_CLASS } from '../frame/list-notice-dom';
import { WARNINGS_MAP_SUFFIX } from '../warnings/warning-selection';
import type { PaintedPage } from './painted-list';

/**
 * A tap on the painted list before the app has taken it over: kept on the page, then made again
 * on the same control of the screen once the screen's own list is drawn, so that no tap is lost.
 */
export type PaintedTap =
  /** `card`: the card's place in the list; `id`: the id its element carries, if any. */
  | { readonly kind: 'share'; readonly card: number; readonly id: string | null }
  | { readonly kind: 'county'; readonly countyId: string }
  | { readonly kind: 'retry' };

/** The page-wide list in which the painted list leaves its taps. */
export const PAINTED_TAPS_GLOBAL = 'cerulisPaintedTaps';

/** The element of the screen's own list (`page`, the screen's element) that a tap is made on again. */
export function replayTarget(page: Element, screen: PaintedPage, tap: PaintedTap): Element | null {
  switch (tap.kind) {
    case 'share': {
      const cards = [...page.querySelectorAll('.alert-list article.alert-card')];
      // The card with the same id, as the screen may have ordered its list otherwise.
      const card =
        tap.id === null
          ? cards[tap.card]
          : cards.find(
              (element) => (element.getAttribute('data-nowcast-id') ?? element.id) === tap.id,
            );
      return card?.querySelector(`.${SHARE_BUTTON_CLASS}`) ?? null;
    }
    case 'county': {
      const shapeId = screen === 'tab1' ? tap.countyId : tap.countyId + WARNINGS_MAP_SUFFIX;
      return [...page.querySelectorAll('path[id]')].find((path) => path.id === shapeId) ?? null;
    }
    case 'retry':
      return page.querySelector(`.${LIST_NOTICE_CLASS} .${RETRY_BUTTON_CLASS}`);
  }
}
