/*
 * Renders the page frame inside a small host page and checks, through the DOM, how the title moves
 * between content and bar, how a pull starts and ends a refresh, and how a card is scrolled to. A
 * fake observer stands in for the browser's, so a test decides when the large title leaves the
 * view. After each such change or gesture the tests wait for the fixture to settle, because
 * classes and attributes follow the signals only once the template has been rendered again.
 */
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { pullDown } from '../../testing/touch';
import { CardScroller } from '../core/card-scroller';
import { PageFrameComponent } from './page-frame.component';
import { PULL_THRESHOLD } from './pull-distance';
import { RefreshControl } from './pull-to-refresh.directive';

@Component({
  imports: [PageFrameComponent],
  template: `<app-page-frame
    title="Titlu"
    [largeTitle]="large()"
    (pullRefresh)="pulls.push($event)"
  >
    <p class="content">Conținut</p>
  </app-page-frame>`,
})
class HostPage {
  readonly large = signal(true);
  /**
   * Keeps the control of each emitted refresh, so a test can count the pulls and end one as a real
   * handler would.
   */
  readonly pulls: RefreshControl[] = [];
  readonly frame = viewChild.required(PageFrameComponent);
}

/** Plays the browser telling whether the large title is still in view. */
class FakeIntersectionObserver {
  /**
   * The observer is built inside the rendered component, out of a test's reach, so the newest
   * instance is published here.
   */
  static latest: FakeIntersectionObserver | null = null;
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeIntersectionObserver.latest = this;
  }
  observed = 0;
  observe(): void {
    this.observed++;
  }
  disconnect(): void {
    this.observed = 0;
  }
  titleInView(inView: boolean): void {
    this.report([{ isIntersecting: inView }]);
  }
}

interface Frame {
  fixture: ComponentFixture<HostPage>;
  root: HTMLElement;
  /**
   * The elements are looked up again on each call, so a test sees the DOM as it is then, not as it
   * was at set-up.
   */
  header: () => HTMLElement;
  barTitle: () => HTMLElement;
  largeTitle: () => HTMLElement | null;
  scroller: () => HTMLElement;
}

async function setUp(large: boolean): Promise<Frame> {
  configureTestApp();
  // Must come before the component is rendered, since the observer is built during rendering.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  const fixture = TestBed.createComponent(HostPage);
  // Set before waiting for the render: a large title drawn even briefly would build an observer,
  // and the case without one expects none.
  fixture.componentInstance.large.set(large);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const find = (selector: string): HTMLElement | null => root.querySelector<HTMLElement>(selector);
  return {
    fixture,
    root,
    header: () => find('.page-header')!,
    barTitle: () => find('.bar-title')!,
    largeTitle: () => find('.large-title'),
    scroller: () => find('.page-scroller')!,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The static field outlives a test; left set, it would break the later check that no observer
  // was built.
  FakeIntersectionObserver.latest = null;
});

describe('PageFrameComponent', () => {
  it('with the large title: it leads the content and hands the title to the bar once scrolled away', async () => {
    const frame = await setUp(true);
    const content = frame.scroller().querySelector('.content')!;
    expect(frame.largeTitle()?.textContent?.trim()).toBe('Titlu');
    // The result is a bit mask seen from the large title: exactly "following" means the content
    // comes after it and is not nested in it.
    expect(frame.largeTitle()!.compareDocumentPosition(content)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // one title for screen readers at a time
    expect(frame.header().classList).not.toContain('title-collapsed');
    expect(frame.barTitle().getAttribute('aria-hidden')).toBe('true');
    expect(frame.largeTitle()!.getAttribute('aria-hidden')).toBeNull();

    expect(FakeIntersectionObserver.latest?.observed).toBe(1);
    FakeIntersectionObserver.latest!.titleInView(false);
    await frame.fixture.whenStable();
    expect(frame.header().classList).toContain('title-collapsed');
    expect(frame.barTitle().getAttribute('aria-hidden')).toBeNull();
    expect(frame.largeTitle()!.getAttribute('aria-hidden')).toBe('true');

    FakeIntersectionObserver.latest!.titleInView(true);
    await frame.fixture.whenStable();
    expect(frame.header().classList).not.toContain('title-collapsed');
  });

  it('without the large title: the bar shows the title from the start, and nothing watches it', async () => {
    const frame = await setUp(false);
    expect(frame.largeTitle()).toBeNull();
    // With no large title there is no directive to ask, so the collapsed state falls back to the
    // negated input, which is true.
    expect(frame.header().classList).toContain('title-collapsed');
    expect(frame.barTitle().textContent?.trim()).toBe('Titlu');
    expect(frame.barTitle().getAttribute('aria-hidden')).toBeNull();
    expect(FakeIntersectionObserver.latest).toBeNull();
    expect(frame.scroller().querySelector('.content')).not.toBeNull();
  });

  // With the threshold at 72, the pulls are 62 and 112 pixels: the indicator offsets are 31 and
  // 56, against the 36 needed to refresh.
  it.each<[string, number, number]>([
    ['a short pull', PULL_THRESHOLD - 10, 0],
    ['a pull past the threshold', PULL_THRESHOLD + 40, 1],
  ])('%s of the content refreshes %i times; the control ends the spinner', async (_c, dy, n) => {
    const frame = await setUp(true);
    pullDown(frame.scroller(), dy);
    await frame.fixture.whenStable();
    const { pulls } = frame.fixture.componentInstance;
    expect(pulls).toHaveLength(n);
    expect(frame.scroller().classList.contains('pull-refreshing')).toBe(n > 0);
    if (n === 0) return;
    // a second pull while the first refresh runs does not start another
    pullDown(frame.scroller(), dy);
    // A touch that starts during a refresh records no start position, so its move and end are
    // ignored and nothing is emitted.
    expect(pulls).toHaveLength(1);
    await pulls[0].complete();
    await frame.fixture.whenStable();
    expect(frame.scroller().classList).not.toContain('pull-refreshing');
  });

  it('scrolls its own scrolling element to a card; no card, no scroll', async () => {
    const frame = await setUp(false);
    // Replaced so that no real scroll runs; only the arguments it receives matter here.
    const scrolls = vi.spyOn(TestBed.inject(CardScroller), 'scrollTo').mockResolvedValue();
    const card = frame.scroller().querySelector<HTMLElement>('.content')!;
    const page = frame.fixture.componentInstance.frame();
    expect(page.scrollToCard(undefined)).toBe(false);
    expect(page.scrollToCard(card)).toBe(true);
    await flushPromises();
    // Exactly one recorded call also proves that the earlier call without a card never reached the
    // scroller.
    expect(scrolls.mock.calls).toEqual([[frame.scroller(), card]]);
  });
});
