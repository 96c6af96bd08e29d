/** How far the list must be pulled down, in pixels, for a pull to refresh it. */
export const PULL_THRESHOLD = 72;
/** The indicator follows the finger at this share of the pulled distance, up to this many pixels. */
export const PULL_RESISTANCE = 0.5;
export const PULL_MAX_OFFSET = 96;

/** How far the indicator has come down for a finger that has moved `dy` pixels down. */
export function pullOffset(dy: number): number {
  return Math.min(PULL_MAX_OFFSET, Math.max(0, dy * PULL_RESISTANCE));
}

/** Whether letting go after a pull of `dy` pixels refreshes. */
export function pullRefreshes(dy: number): boolean {
  return pullOffset(dy) >= PULL_THRESHOLD * PULL_RESISTANCE;
}
