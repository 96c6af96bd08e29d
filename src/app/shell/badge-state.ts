/** A tab badge: 0 none, 1 red (something in force not yet listed), 2 grey (all listed). */
export type BadgeState = 0 | 1 | 2;

/** Badge colours by state; 0 draws no badge. */
export const BADGE_COLORS: Readonly<Record<1 | 2, string>> = { 1: 'danger', 2: 'medium' };

/**
 * Compares what is in force now (the shell's own list) with what the tab's screen listed at
 * its last load: nothing in force gives 0, anything not listed 1, otherwise 2.
 */
export function evaluateBadge(inForce: readonly string[], listed: readonly string[]): BadgeState {
  if (inForce.length === 0) return 0;
  const shown = new Set(listed);
  return inForce.some((id) => !shown.has(id)) ? 1 : 2;
}
