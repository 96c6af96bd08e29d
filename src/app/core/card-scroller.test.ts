/*
 * Runs `CardScroller` against a fake scrolling element and fake cards, since a test document has
 * no layout to measure. The area records the positions it is sent to and the cards report where
 * they would then stand, so the scroll can be followed under a fake clock. One test checks the
 * glide and the jump, the other how long a card keeps its mark and how a newer scroll takes it
 * away.
 */
import { TestBed } from '@angular/core/testing';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { CardScroller, SCROLL_TARGET_CLASS, SCROLL_TARGET_MARK_DURATION } from './card-scroller';
import { SCROLL_DURATION } from './scroll-to-card';

/** A scrolling element 5000 px tall in an 800 px view, whose positions are recorded. */
function scrollingArea(): { scroller: HTMLElement; positions: number[] } {
  const scroller = document.createElement('div');
  // The content leaves 4200 px to scroll, well beyond the cards placed at 300, 700 and 900 px.
  Object.defineProperty(scroller, 'scrollHeight', { value: 5000 });
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  // A box without layout does not scroll: keep the position the scrolls set.
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => top });
  const positions: number[] = [];
  scroller.scrollTo = ((options: ScrollToOptions) => {
    top = options.top ?? top;
    positions.push(top);
  }) as typeof scroller.scrollTo;
  document.body.append(scroller);
  return { scroller, positions };
}

/** A card `top` px down the scrolling content. */
function card(scroller: HTMLElement, top: number): HTMLElement {
  const element = document.createElement('div');
  // A client rectangle is relative to the view, so the scrolled distance is taken off: the card at
  // 700 reports 50 once the area stands at 650.
  element.getBoundingClientRect = () => ({ top: top - scroller.scrollTop }) as DOMRect;
  document.body.append(element);
  return element;
}

afterEach(() => vi.useRealTimers());

describe('CardScroller', () => {
  it.each<[boolean, number]>([
    [false, SCROLL_DURATION],
    [true, 0],
  ])('with reduced motion %s glides over %i ms to 50 px above the card', async (reduced, ms) => {
    const device = configureTestApp();
    device.motion.reduced = reduced;
    // The clock is replaced before the scroll starts, so that its progress depends on the advances
    // below.
    vi.useFakeTimers();
    const { scroller, positions } = scrollingArea();
    const scrolled = TestBed.inject(CardScroller).scrollTo(scroller, card(scroller, 700));
    await vi.advanceTimersByTimeAsync(ms / 2);
    // With reduced motion the half time is 0 ms, and the single recorded position shows a jump:
    // 700 - 50 = 650.
    if (reduced) expect(positions).toEqual([650]);
    else expect(positions.at(-1)).toSatisfy((top: number) => top > 0 && top < 650);
    // The extra 50 ms leaves room for a last frame that falls after the nominal end.
    await vi.advanceTimersByTimeAsync(ms / 2 + 50);
    await scrolled;
    expect(positions.at(-1)).toBe(650);
  });

  it('marks the card until it has rested a while, and a newer scroll takes the mark over', async () => {
    configureTestApp();
    vi.useFakeTimers();
    const cards = TestBed.inject(CardScroller);
    const { scroller } = scrollingArea();
    const first = card(scroller, 300);
    const second = card(scroller, 900);
    // Not awaited: the clock stands still here, and the second scroll has to start while this one
    // is under way.
    void cards.scrollTo(scroller, first);
    await flushPromises();
    expect(first.classList).toContain(SCROLL_TARGET_CLASS);
    void cards.scrollTo(scroller, second);
    await flushPromises();
    expect(first.classList).not.toContain(SCROLL_TARGET_CLASS);
    expect(second.classList).toContain(SCROLL_TARGET_CLASS);
    // The mark outlives the glide by its own duration: it is still there 1 ms before the sum of
    // both and gone when the sum is reached.
    await vi.advanceTimersByTimeAsync(SCROLL_DURATION + SCROLL_TARGET_MARK_DURATION - 1);
    expect(second.classList).toContain(SCROLL_TARGET_CLASS);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.classList).not.toContain(SCROLL_TARGET_CLASS);
  });
});
