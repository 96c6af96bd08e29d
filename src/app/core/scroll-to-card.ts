import { IonContent } from '@ionic/angular/ion-content';

/** How long a scroll to a card takes. */
export const SCROLL_DURATION = 1000;
/** Space left above a card that was scrolled to. */
export const SCROLL_TOP_MARGIN = 50;

/**
 * Where `scroller` must rest for the top of `card` to sit `margin` pixels below the top of its
 * visible area, `headerOffset` being the part of that area covered by a fullscreen header. The
 * position is measured against the scroller itself (offsetTop would be relative to the nearest
 * positioned parent).
 */
export function cardScrollTop(
  scroller: HTMLElement,
  card: HTMLElement,
  margin: number,
  headerOffset = 0,
): number {
  const y =
    card.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop -
    headerOffset;
  return Math.max(0, y - margin);
}

/** Scrolls an Ionic content area to the card, animated, correcting for a fullscreen header. */
export async function scrollToCard(
  content: IonContent,
  card: HTMLElement,
  margin = SCROLL_TOP_MARGIN,
  duration = SCROLL_DURATION,
): Promise<void> {
  const scroller = await content.getScrollElement();
  const root = scroller.getRootNode();
  const contentElement = root instanceof ShadowRoot ? (root.host as HTMLElement) : scroller;
  const headerOffset =
    parseFloat(getComputedStyle(contentElement).getPropertyValue('--offset-top')) || 0;
  await content.scrollToPoint(0, cardScrollTop(scroller, card, margin, headerOffset), duration);
}
