import type { AlertState } from '../domain/alertState.ts';
import { updatedCode, WITHDRAWN_CODE, type NotificationEventInput } from './events.ts';

/** How long a message about an alert whose end is not known may wait for a phone that is switched off. */
export const DEFAULT_TTL_MS = 60 * 60_000;

/** Until when a message may still reach a phone; null when it must not go out at all. */
export type SendWindow = { expiresAt: Date } | null;

/**
 * Whether an announcement still tells the truth at the moment of sending, given what the store holds about
 * its alert now (null: nothing). An announcement goes out only while its alert is in force at exactly its
 * level and has not ended: a withdrawn, lowered or raised alert drops it (a raised one has its own). An
 * update goes out while the state it tells of still holds.
 */
export function sendWindow(event: Pick<NotificationEventInput, 'level'>, state: AlertState | null, now: Date): SendWindow {
  const code = updatedCode(event);
  const fallback = { expiresAt: new Date(now.getTime() + DEFAULT_TTL_MS) };
  // lowered to green counts as withdrawn: green is shown but never announced
  if (code === WITHDRAWN_CODE) return state?.inForce && state.level > WITHDRAWN_CODE ? null : fallback;
  if (!state?.inForce || state.level !== (code ?? event.level)) return null;
  if (state.endsAt === null) return fallback;
  return state.endsAt.getTime() > now.getTime() ? { expiresAt: state.endsAt } : null;
}
