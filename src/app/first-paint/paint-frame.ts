import { drawAlertCard } from '../cards/card-dom';
import { drawListNotice } from '../frame/list-notice-dom';
import type { PaintedCard, PaintedList } from './painted-list';
import type { PaintedTap } from './painted-taps';

/** Marks the frame's list area, which the build leaves empty (scripts/first-frame.mjs). */
export const FIRST_LIST_CLASS = 'first-list';
/** Set on the frame once its page has been scrolled. */
export const SCROLLED_ATTRIBUTE = 'data-scrolled';
/** The frame's scrolling part: the page under its header. */
export const FRAME_SCROLLER_CLASS = 'page-scroller';
/** Attribute of the frame's county outlines that names their county. */
export const COUNTY_ATTRIBUTE = 'data-county';

/** The id by which the screen's element of a card can be found, if it has one. */
function cardId(card: PaintedCard): string | null {
  return card.attributes['data-nowcast-id'] ?? card.attributes['id'] ?? null;
}

/**
 * Marks the frame once its page is scrolled, so that the hand-over reads where it stands (which
 * costs a layout of both lists) only when it may stand anywhere but at the top.
 */
export function watchScrolling(frame: HTMLElement): void {
  frame
    .querySelector(`.${FRAME_SCROLLER_CLASS}`)
    ?.addEventListener('scroll', () => frame.setAttribute(SCROLLED_ATTRIBUTE, ''), {
      once: true,
      passive: true,
    });
}

/**
 * Draws a painted list into the frame painted by index.html: the header's line, the notice, the
 * cards (through the cards' own drawing) or the empty text, and the map's colours. A tap on a
 * share button, the notice's button or a county is handed to `tapped`.
 */
export function paintFrame(
  frame: HTMLElement,
  list: PaintedList,
  tapped: (tap: PaintedTap) => void,
): void {
  const document = frame.ownerDocument;
  const area = frame.querySelector<HTMLElement>(`.${FIRST_LIST_CLASS}`);
  if (area === null) return;
  const bar = frame.querySelector('.page-bar');
  if (bar !== null && list.updated !== null) {
    const updated = document.createElement('p');
    updated.className = 'bar-updated';
    updated.setAttribute('role', 'status');
    updated.textContent = list.updated;
    bar.append(updated);
  }
  const parts: HTMLElement[] = [];
  if (list.notice !== null) {
    const notice = document.createElement('div');
    drawListNotice(notice, list.notice, () => tapped({ kind: 'retry' }));
    parts.push(notice);
  }
  list.cards.forEach((card, index) => {
    const article = document.createElement('article');
    article.className = card.className;
    for (const [name, value] of Object.entries(card.attributes)) article.setAttribute(name, value);
    drawAlertCard(article, card.content, {
      full: list.full,
      share: () => tapped({ kind: 'share', card: index, id: cardId(card) }),
    });
    parts.push(article);
  });
  if (list.empty !== null) {
    const empty = document.createElement('p');
    empty.className = 'empty';
    empty.textContent = list.empty;
    parts.push(empty);
  }
  area.replaceChildren(...parts);
  for (const path of frame.querySelectorAll<SVGPathElement>(`path[${COUNTY_ATTRIBUTE}]`)) {
    const countyId = path.getAttribute(COUNTY_ATTRIBUTE) ?? '';
    const fill = list.fills.get(countyId);
    if (fill !== undefined) path.setAttribute('fill', fill);
    path.addEventListener('click', () => tapped({ kind: 'county', countyId }));
  }
}
