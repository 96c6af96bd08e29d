import {
  afterNextRender,
  ApplicationRef,
  DOCUMENT,
  inject,
  Injectable,
  Injector,
} from '@angular/core';
import { FirstList } from '../core/first-list';
import { FIRST_FRAME_ID, PAINTED_PAGE_ATTRIBUTE } from '../shell/first-frame';
import { FIRST_LIST_CLASS, FRAME_SCROLLER_CLASS, SCROLLED_ATTRIBUTE } from './paint-frame';
import type { PaintedPage } from './painted-list';
import { PAINTED_TAPS_GLOBAL, PaintedTap, replayTarget } from './painted-taps';

/** The frame gives way after this even when no list has been handled (a load that never ended). */
export const HAND_OVER_LIMIT_MS = 15_000;

/** Runs `work` once two frames have been drawn. */
function afterTwoFrames(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(work));
}

/** The first card of `list` whose bottom is below the top of `scroller`, and its index. */
function firstVisibleCard(scroller: Element, cards: readonly Element[]): number {
  const top = scroller.getBoundingClientRect().top;
  return cards.findIndex((card) => card.getBoundingClientRect().bottom > top);
}

/**
 * Hands the list painted before the app started (src/app/first-paint/first-paint.ts) over to the
 * screen: the painted frame stays on top until the screen has drawn its first list, then, in
 * the same frame, the screen's list is scrolled to where the painted one was and the painted
 * frame goes. The taps made on the painted list meanwhile are made again on the screen's own
 * controls.
 */
@Injectable({ providedIn: 'root' })
export class PaintedListHandOver {
  private readonly document = inject(DOCUMENT);
  private readonly firstList = inject(FirstList);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);

  /** Waits for the screen's first list, when the frame holds (or awaits) a painted one. */
  start(): void {
    const frame = this.document.getElementById(FIRST_FRAME_ID);
    const page = frame?.getAttribute(PAINTED_PAGE_ATTRIBUTE) as PaintedPage | null | undefined;
    if (frame === null || (page !== 'tab1' && page !== 'tab2')) return;
    const limit = setTimeout(() => this.takeOver(frame, page), HAND_OVER_LIMIT_MS);
    void this.firstList.handled.then(() => {
      afterNextRender(
        {
          write: () => {
            clearTimeout(limit);
            this.takeOver(frame, page);
          },
        },
        { injector: this.injector },
      );
      // Drawn now, in the task that handled the reply: the list may be drawn already, and no
      // other drawing need come before the painted one gives way.
      this.appRef.tick();
    });
  }

  private takeOver(frame: HTMLElement, page: PaintedPage): void {
    if (!frame.isConnected) return;
    const screen = this.document.querySelector(`app-${page}`);
    if (screen !== null) this.keepScrollPosition(frame, screen);
    frame.remove();
    if (screen === null) return;
    const view = this.document.defaultView as (Window & Partial<Record<string, unknown>>) | null;
    const taps = (view?.[PAINTED_TAPS_GLOBAL] ?? []) as PaintedTap[];
    for (const tap of taps.splice(0)) {
      const target = replayTarget(screen, page, tap);
      if (target !== null)
        target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
  }

  /** Scrolls the screen so that the card at the top of the painted list is where it was. */
  private keepScrollPosition(frame: HTMLElement, screen: Element): void {
    // Never scrolled, the painted page is at its top, as the screen's own: nothing to read.
    if (!frame.hasAttribute(SCROLLED_ATTRIBUTE)) return;
    const painted = frame.querySelector(`.${FRAME_SCROLLER_CLASS}`);
    const own = screen.querySelector(`.${FRAME_SCROLLER_CLASS}`);
    if (painted === null || own === null || painted.scrollTop === 0) return;
    const paintedCards = [...frame.querySelectorAll(`.${FIRST_LIST_CLASS} article.alert-card`)];
    const ownCards = [...screen.querySelectorAll('.alert-list article.alert-card')];
    const index = firstVisibleCard(painted, paintedCards);
    if (index < 0 || ownCards[index] === undefined) {
      own.scrollTop = painted.scrollTop;
      return;
    }
    // The cards above are laid out at their own heights (not the estimate of cards out of view),
    // as the painted ones the user scrolled past, until they have been drawn once and keep them.
    const above = ownCards.slice(0, index) as HTMLElement[];
    for (const card of above) card.style.setProperty('content-visibility', 'visible');
    afterTwoFrames(() => above.forEach((card) => card.style.removeProperty('content-visibility')));
    const offset =
      paintedCards[index].getBoundingClientRect().top - painted.getBoundingClientRect().top;
    own.scrollTop +=
      ownCards[index].getBoundingClientRect().top - own.getBoundingClientRect().top - offset;
  }
}
