import { IonContent } from '@ionic/angular/ion-content';

/** How long a scroll to a card takes. */
export const SCROLL_DURATION = 1000;
/** Space left above a card that was scrolled to. */
export const SCROLL_TOP_MARGIN = 50;

/**
 * Scrolls `content` so that the top of `card` comes to rest `margin` pixels below the top of the
 * visible area, animated. The position is measured against the scroll element itself (offsetTop
 * would be relative to the nearest positioned parent) and corrected for a fullscreen header.
 */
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
  const y =
    card.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop -
    headerOffset;
  await content.scrollToPoint(0, Math.max(0, y - margin), duration);
}
