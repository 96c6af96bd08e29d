import { IonContent } from '@ionic/angular/ion-content';
import { animateScrollTop } from './animated-scroll';

/** How long a scroll to a card takes. */
export const SCROLL_DURATION = 1000;
/** Space left above a card that was scrolled to. */
export const SCROLL_TOP_MARGIN = 50;

/** The latest scroll request of each scrolling element; an older one makes no correction. */
const latestRequest = new WeakMap<HTMLElement, number>();

/** A scrolling element and how it scrolls: animated to a position, and by how much a header covers it. */
interface ScrollArea {
  scroller: HTMLElement;
  scrollTo(top: number, duration: number): Promise<void>;
  headerOffset(): number;
}

/**
 * Scrolls the area so that the top of `card` comes to rest `margin` pixels below the top of the
 * visible area, animated. The position is measured against the scroll element itself (offsetTop
 * would be relative to the nearest positioned parent) and corrected for a covering header.
 *
 * Cards far from view are laid out at an estimated height until they come near it, so the
 * target can move while the list glides; once there, the position is measured again and a
 * remaining difference is closed at once.
 */
async function scrollAreaToCard(
  area: ScrollArea,
  card: HTMLElement,
  margin: number,
  duration: number,
): Promise<void> {
  const { scroller } = area;
  const request = (latestRequest.get(scroller) ?? 0) + 1;
  latestRequest.set(scroller, request);
  const target = (): number => {
    const y =
      card.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      area.headerOffset();
    const furthest = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    return Math.min(furthest, Math.max(0, y - margin));
  };
  await area.scrollTo(target(), duration);
  if (latestRequest.get(scroller) !== request || !card.isConnected) return;
  const settled = target();
  if (Math.abs(settled - scroller.scrollTop) >= 0.5) await area.scrollTo(settled, 0);
}

/** Scrolls a plain scrolling element to the card. */
export function scrollElementToCard(
  scroller: HTMLElement,
  card: HTMLElement,
  margin = SCROLL_TOP_MARGIN,
  duration = SCROLL_DURATION,
): Promise<void> {
  return scrollAreaToCard(
    {
      scroller,
      scrollTo: (top, time) => animateScrollTop(scroller, top, time),
      headerOffset: () => 0,
    },
    card,
    margin,
    duration,
  );
}

/** Scrolls an Ionic content area to the card, correcting for its fullscreen header. */
export async function scrollToCard(
  content: IonContent,
  card: HTMLElement,
  margin = SCROLL_TOP_MARGIN,
  duration = SCROLL_DURATION,
): Promise<void> {
  const scroller = await content.getScrollElement();
  const root = scroller.getRootNode();
  const contentElement = root instanceof ShadowRoot ? (root.host as HTMLElement) : scroller;
  await scrollAreaToCard(
    {
      scroller,
      scrollTo: (top, time) => content.scrollToPoint(0, top, time),
      headerOffset: () =>
        parseFloat(getComputedStyle(contentElement).getPropertyValue('--offset-top')) || 0,
    },
    card,
    margin,
    duration,
  );
}
