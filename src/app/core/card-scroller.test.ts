import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { CardScroller, SCROLL_TARGET_CLASS, SCROLL_TARGET_MARK_DURATION } from './card-scroller';
import { SCROLL_DURATION } from './scroll-to-card';

/** A scrolling area 5000 px tall in an 800 px view, whose scrolls are recorded. */
function scrollingArea(): {
  content: IonContent;
  scroller: HTMLElement;
  scrolls: Array<[number, number, number]>;
} {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'scrollHeight', { value: 5000 });
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  // A plain element does not scroll: keep the position the scrolls set.
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = value),
  });
  document.body.append(scroller);
  const scrolls: Array<[number, number, number]> = [];
  const content = {
    getScrollElement: async () => scroller,
    scrollToPoint: async (x: number, y: number, duration: number) => {
      scrolls.push([x, y, duration]);
      scroller.scrollTop = y;
    },
  } as unknown as IonContent;
  return { content, scroller, scrolls };
}

/** A card `top` px down the scrolling content. */
function card(scroller: HTMLElement, top: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ top: top - scroller.scrollTop }) as DOMRect;
  document.body.append(element);
  return element;
}

afterEach(() => vi.useRealTimers());

describe('CardScroller', () => {
  it.each<[boolean, number]>([
    [false, SCROLL_DURATION],
    [true, 0],
  ])('with reduced motion %s scrolls over %i ms to 50 px above the card', async (reduced, ms) => {
    const device = configureTestApp();
    device.motion.reduced = reduced;
    const { content, scroller, scrolls } = scrollingArea();
    await TestBed.inject(CardScroller).scrollTo(content, card(scroller, 700));
    expect(scrolls).toEqual([[0, 650, ms]]);
  });

  it('marks the card until it has rested a while, and a newer scroll takes the mark over', async () => {
    configureTestApp();
    vi.useFakeTimers();
    const cards = TestBed.inject(CardScroller);
    const { content, scroller } = scrollingArea();
    const first = card(scroller, 300);
    const second = card(scroller, 900);
    void cards.scrollTo(content, first);
    await flushPromises();
    expect(first.classList).toContain(SCROLL_TARGET_CLASS);
    void cards.scrollTo(content, second);
    await flushPromises();
    expect(first.classList).not.toContain(SCROLL_TARGET_CLASS);
    expect(second.classList).toContain(SCROLL_TARGET_CLASS);
    await vi.advanceTimersByTimeAsync(SCROLL_DURATION + SCROLL_TARGET_MARK_DURATION - 1);
    expect(second.classList).toContain(SCROLL_TARGET_CLASS);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.classList).not.toContain(SCROLL_TARGET_CLASS);
  });
});
