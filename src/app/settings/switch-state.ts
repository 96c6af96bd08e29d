import { firstElement } from './reply';

/** A backend flag is on only when it is the text "true". */
export function isOnFlag(value: unknown): boolean {
  return value === 'true';
}

/** Which backend switches the reply to getInfoPreferences turns on. */
export interface InfoSwitches {
  informari: boolean;
  notificari: boolean;
}

export function infoSwitchesFrom(reply: unknown): InfoSwitches {
  const first = firstElement(reply);
  return { informari: isOnFlag(first?.['issub']), notificari: isOnFlag(first?.['notifications']) };
}
