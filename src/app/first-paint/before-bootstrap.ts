/** The page-wide promise that settles once the painted list has been drawn (or will not be). */
export const FIRST_PAINT_GLOBAL = 'cerulisFirstPaint';

/** A failed painting holds nothing up: the app draws its own list. */
const ignore = (): undefined => undefined;

/**
 * Settles when the app may start: once the first list has been painted, or after one task when
 * its reply is not there yet. The app's start is one long task; a reply that came in while its
 * code was read is painted before it, not after it, and a later one does not hold it up.
 */
export function paintedOrNextTask(window: Window): Promise<void> {
  const painted = (window as unknown as Partial<Record<string, unknown>>)[FIRST_PAINT_GLOBAL];
  const nextTask = new Promise<void>((resolve) => setTimeout(resolve, 0));
  return painted instanceof Promise
    ? Promise.race([painted.then(ignore, ignore), nextTask])
    : nextTask;
}
