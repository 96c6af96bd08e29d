/**
 * Runs in the page before its own scripts (Playwright init script; serialised, so it uses
 * nothing from outside). It watches for the `expected`-th element matching `selector` to be
 * attached, laid out and not hidden, then notes the time just after the next frame has been
 * produced: the moment the list is on screen. Times are milliseconds since navigation start.
 */
export interface PaintProbeOptions {
  selector: string;
  expected: number;
}

export interface PaintProbeResult {
  /** performance.now() after the frame that shows the element, or null while waiting. */
  shownAt: number | null;
  /** How many matching elements there were then. */
  count: number;
}

export const PROBE_GLOBAL = '__cerulisBenchProbe';

export function installPaintProbe(options: PaintProbeOptions): void {
  const result: PaintProbeResult = { shownAt: null, count: 0 };
  Object.defineProperty(window, '__cerulisBenchProbe', { value: result });

  const isShown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return false;
    }
    return true;
  };

  let watchingFrames = false;
  const onFrame = (): void => {
    const matches = document.querySelectorAll(options.selector);
    const target = matches[options.expected - 1];
    if (target === undefined || !isShown(target)) {
      requestAnimationFrame(onFrame);
      return;
    }
    // This frame paints the element; the message arrives once it has been produced.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      result.shownAt = performance.now();
      result.count = matches.length;
    };
    channel.port2.postMessage(null);
  };

  const observer = new MutationObserver(() => {
    if (watchingFrames) return;
    if (document.querySelectorAll(options.selector).length < options.expected) return;
    watchingFrames = true;
    observer.disconnect();
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { subtree: true, childList: true });
}
