/** The launch whose stored count is this one asks for a rating and falls back to our own dialog. */
export const RATING_COUNT_WITH_FALLBACK = 3;
/** Every launch whose stored count is a multiple of this asks for a rating, without a fallback. */
export const RATING_COUNT_PERIOD = 20;
/** What the first launch stores under "runs". */
export const FIRST_RUN_COUNT = '1';

export type RatingRequest = 'withFallback' | 'withoutFallback' | 'none';

/** What one launch does, decided from the count stored by the launches before it. */
export type LaunchPlan =
  | { kind: 'first' }
  | {
      kind: 'later';
      /** The count read from "runs": the k-th launch reads k - 1. */
      count: number;
      rating: RatingRequest;
      /** The text to store for the next launch. */
      next: string;
    };

/**
 * Plans a launch from the stored "runs" text (null before the first launch). A text that is not a
 * positive whole number (a damaged store) counts as one earlier launch, so the count restarts
 * instead of being lost for good.
 */
export function planLaunch(stored: string | null): LaunchPlan {
  if (stored === null) return { kind: 'first' };
  const parsed = /^\s*\d+\s*$/.test(stored) ? Number.parseInt(stored, 10) : NaN;
  const count = Number.isSafeInteger(parsed) && parsed > 0 ? parsed : 1;
  return { kind: 'later', count, rating: ratingFor(count), next: String(count + 1) };
}

function ratingFor(count: number): RatingRequest {
  if (count === RATING_COUNT_WITH_FALLBACK) return 'withFallback';
  if (count % RATING_COUNT_PERIOD === 0) return 'withoutFallback';
  return 'none';
}
