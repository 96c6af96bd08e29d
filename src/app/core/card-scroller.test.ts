import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { CardScroller, SCROLL_TARGET_CLASS, SCROLL_TARGET_MARK_DURATION } from './card-scroller';
import { SCROLL_DURATION } from './scroll-to-card';

/** A scrolling area whose scrolls are recorded; the card sits 700 px down in it. */
function scrollingArea(): { content: IonContent; scrolls: Array<[number, number, number]> } {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const scrolls: Array<[number, number, number]> = [];
  const content = {
    getScrollElement: async () => scroller,
    scrollToPoint: async (x: number, y: number, duration: number) => {
      scrolls.push([x, y, duration]);
    },
  } as unknown as IonContent;
  return { content, scrolls };
}

function card(top: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ top }) as DOMRect;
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
    const { content, scrolls } = scrollingArea();
    await TestBed.inject(CardScroller).scrollTo(content, card(700));
    expect(scrolls).toEqual([[0, 650, ms]]);
  });

  it('marks the card until it has rested a while, and a newer scroll takes the mark over', async () => {
    configureTestApp();
    vi.useFakeTimers();
    const scroller = TestBed.inject(CardScroller);
    const { content } = scrollingArea();
    const first = card(300);
    const second = card(900);
    void scroller.scrollTo(content, first);
    await flushPromises();
    expect(first.classList).toContain(SCROLL_TARGET_CLASS);
    void scroller.scrollTo(content, second);
    await flushPromises();
    expect(first.classList).not.toContain(SCROLL_TARGET_CLASS);
    expect(second.classList).toContain(SCROLL_TARGET_CLASS);
    await vi.advanceTimersByTimeAsync(SCROLL_DURATION + SCROLL_TARGET_MARK_DURATION - 1);
    expect(second.classList).toContain(SCROLL_TARGET_CLASS);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.classList).not.toContain(SCROLL_TARGET_CLASS);
  });
});
