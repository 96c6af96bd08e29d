import { IonContent } from '@ionic/angular/ion-content';

/** How long a scroll to a card takes. */
export const SCROLL_DURATION = 1000;
/** Space left above a card that was scrolled to. */
export const SCROLL_TOP_MARGIN = 50;

/** The latest scroll request of each scrolling area; an older one makes no correction. */
const latestRequest = new WeakMap<IonContent, number>();

/**
 * Scrolls `content` so that the top of `card` comes to rest `margin` pixels below the top of the
 * visible area, animated. The position is measured against the scroll element itself (offsetTop
 * would be relative to the nearest positioned parent) and corrected for a fullscreen header.
 *
 * Cards far from view are laid out at an estimated height until they come near it, so the
 * target can move while the content glides; once there, the position is measured again and a
 * remaining difference is closed at once.
 */
export async function scrollToCard(
  content: IonContent,
  card: HTMLElement,
  margin = SCROLL_TOP_MARGIN,
  duration = SCROLL_DURATION,
): Promise<void> {
  const request = (latestRequest.get(content) ?? 0) + 1;
  latestRequest.set(content, request);
  const scroller = await content.getScrollElement();
  const root = scroller.getRootNode();
  const contentElement = root instanceof ShadowRoot ? (root.host as HTMLElement) : scroller;
  const target = (): number => {
    const headerOffset =
      parseFloat(getComputedStyle(contentElement).getPropertyValue('--offset-top')) || 0;
    const y =
      card.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      headerOffset;
    const furthest = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    return Math.min(furthest, Math.max(0, y - margin));
  };
  await content.scrollToPoint(0, target(), duration);
  if (latestRequest.get(content) !== request || !card.isConnected) return;
  const settled = target();
  if (Math.abs(settled - scroller.scrollTop) >= 0.5) await content.scrollToPoint(0, settled, 0);
}
