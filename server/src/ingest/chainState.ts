import type { StoredCapWarning } from './plan.ts';

/** An alert chain as a plan was made from it: its newest message and the warnings it put in force. */
export interface ChainState {
  newestSentAt: Date | null;
  warnings: StoredCapWarning[];
}

const warningKey = (warning: StoredCapWarning) => `${warning.warningId}\u0000${warning.code}\u0000${warning.current}`;

/** Whether two readings of a chain are the same (warnings in any order). */
export function sameChainState(a: ChainState, b: ChainState): boolean {
  if ((a.newestSentAt?.getTime() ?? null) !== (b.newestSentAt?.getTime() ?? null)) return false;
  if (a.warnings.length !== b.warnings.length) return false;
  const keys = new Set(a.warnings.map(warningKey));
  return b.warnings.every((warning) => keys.has(warningKey(warning)));
}
