/** Ease in and out over the whole duration, as the toolkit's own scroll does. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** Where the scroll stands after `elapsed` of `duration`, going from `from` to `to`. */
export function scrollPosition(
  from: number,
  to: number,
  elapsed: number,
  duration: number,
): number {
  if (duration <= 0 || elapsed >= duration) return to;
  return from + (to - from) * easeInOutCubic(Math.max(0, elapsed) / duration);
}

interface RunningScroll {
  frame: number;
  arrived: () => void;
}

const running = new WeakMap<HTMLElement, RunningScroll>();

/**
 * Scrolls `scroller` vertically to `top` over `duration` ms; a new scroll of the same element
 * replaces the one under way; a duration of 0 jumps.
 * Resolves when the scroll has arrived or has been replaced.
 */
export function animateScrollTop(
  scroller: HTMLElement,
  top: number,
  duration: number,
): Promise<void> {
  const view = scroller.ownerDocument.defaultView;
  const previous = running.get(scroller);
  if (previous !== undefined) {
    view?.cancelAnimationFrame(previous.frame);
    previous.arrived();
  }
  running.delete(scroller);
  if (duration <= 0 || view === null) {
    scroller.scrollTo({ top, left: 0 });
    return Promise.resolve();
  }
  const from = scroller.scrollTop;
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (now: number): void => {
      start ??= now;
      const elapsed = now - start;
      scroller.scrollTo({ top: scrollPosition(from, top, elapsed, duration), left: 0 });
      if (elapsed >= duration) {
        running.delete(scroller);
        resolve();
        return;
      }
      running.set(scroller, { frame: view.requestAnimationFrame(step), arrived: resolve });
    };
    running.set(scroller, { frame: view.requestAnimationFrame(step), arrived: resolve });
  });
}
