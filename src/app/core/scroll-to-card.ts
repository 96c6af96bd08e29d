import { animateScrollTop } from './animated-scroll';

/** How long a scroll to a card takes. */
export const SCROLL_DURATION = 1000;
/** Space left above a card that was scrolled to. */
export const SCROLL_TOP_MARGIN = 50;

/** The latest scroll request of each scrolling element; an older one makes no correction. */
const latestRequest = new WeakMap<HTMLElement, number>();

/**
 * Scrolls `scroller` so that the top of `card` comes to rest `margin` pixels below the top of the
 * visible area, animated. The position is measured against the scroll element itself (offsetTop
 * would be relative to the nearest positioned parent).
 *
 * Cards far from view are laid out at an estimated height until they come near it, so the
 * target can move while the list glides; once there, the position is measured again and a
 * remaining difference is closed at once.
 */
export async function scrollElementToCard(
  scroller: HTMLElement,
  card: HTMLElement,
  margin = SCROLL_TOP_MARGIN,
  duration = SCROLL_DURATION,
): Promise<void> {
  const request = (latestRequest.get(scroller) ?? 0) + 1;
  latestRequest.set(scroller, request);
  const target = (): number => {
    const y =
      card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const furthest = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    return Math.min(furthest, Math.max(0, y - margin));
  };
  await animateScrollTop(scroller, target(), duration);
  if (latestRequest.get(scroller) !== request || !card.isConnected) return;
  const settled = target();
  if (Math.abs(settled - scroller.scrollTop) >= 0.5) await animateScrollTop(scroller, settled, 0);
}
