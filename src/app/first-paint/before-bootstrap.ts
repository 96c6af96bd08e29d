/** The page-wide promise that settles once the painted list has been drawn (or will not be). */
export const FIRST_PAINT_GLOBAL = 'cerulisFirstPaint';

/**
 * How long the app's start waits for the painted list at most. The reply of a local or nearby
 * backend is read within this while the app's code is being read; a slower one is painted when
 * it comes, and meanwhile the app starts.
 */
export const FIRST_PAINT_WAIT_MS = 60;

/** A failed painting holds nothing up: the app draws its own list. */
const ignore = (): undefined => undefined;

/**
 * Settles when the app may start: once the first list has been painted, or after
 * `FIRST_PAINT_WAIT_MS`. The app's start is one long task, during which nothing can be painted:
 * a reply that is there (or nearly) is painted before it, not after it.
 */
export function paintedOrTimeout(window: Window): Promise<void> {
  const painted = (window as unknown as Partial<Record<string, unknown>>)[FIRST_PAINT_GLOBAL];
  if (!(painted instanceof Promise)) return Promise.resolve();
  const waited = new Promise<void>((resolve) => setTimeout(resolve, FIRST_PAINT_WAIT_MS));
  return Promise.race([painted.then(ignore, ignore), waited]);
}
