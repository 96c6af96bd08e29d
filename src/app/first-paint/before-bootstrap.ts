/** The page-wide promise that settles once the painted list has been drawn (or will not be). */
export const FIRST_PAINT_GLOBAL = 'cerulisFirstPaint';

/**
 * How long the app's start waits for the painted list at most. The reply of a local or nearby
 * backend is read within this while the app's code is being read; a slower one is painted when
 * it comes, and meanwhile the app starts.
 */
export const FIRST_PAINT_WAIT_MS = 60;

/**
 * Longest wait for the frame after the painted list. A page out of view produces no frames; its
 * start is then held up by no more than this.
 */
export const PAINTED_FRAME_LIMIT_MS = 100;

/** A failed painting holds nothing up: the app draws its own list. */
const ignore = (): undefined => undefined;

/**
 * Settles once the first list has been painted, or after `FIRST_PAINT_WAIT_MS` (at once when
 * none is being painted). The app's start is one long task, during which nothing can be painted:
 * a reply that is there (or nearly) is painted before it, not after it.
 */
export function paintedOrTimeout(window: Window): Promise<void> {
  const painted = (window as unknown as Partial<Record<string, unknown>>)[FIRST_PAINT_GLOBAL];
  if (!(painted instanceof Promise)) return Promise.resolve();
  const waited = new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAINT_WAIT_MS));
  return Promise.race([painted.then(ignore, ignore), waited]);
}

/**
 * Settles in the task after the next frame has been produced (or after `PAINTED_FRAME_LIMIT_MS`
 * where no frame comes): the painted list is on screen before the app's long first task begins,
 * instead of waiting behind it.
 */
function afterNextFrame(window: Window): Promise<void> {
  return new Promise<void>((resolve) => {
    const limit = window.setTimeout(resolve, PAINTED_FRAME_LIMIT_MS);
    window.requestAnimationFrame(() => {
      // The frame is produced once this callback has returned; the message comes after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.clearTimeout(limit);
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}

/**
 * Settles when the app may start: at once without a painted list; else once it has been painted
 * (or `FIRST_PAINT_WAIT_MS` has passed) and the frame showing it has been produced.
 */
export function readyToStart(window: Window): Promise<void> {
  const painted = (window as unknown as Partial<Record<string, unknown>>)[FIRST_PAINT_GLOBAL];
  if (!(painted instanceof Promise)) return Promise.resolve();
  return paintedOrTimeout(window).then(() => afterNextFrame(window));
}
