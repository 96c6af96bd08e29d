/** The preferences the app finds at start, written the way its web build stores them. */
import { APP_PREFERENCES, PREFERENCE_PREFIX } from './settings.ts';

export type PreferenceEntries = readonly [string, ReadonlyArray<readonly [string, string]>];

export const PRESET_PREFERENCES: PreferenceEntries = [PREFERENCE_PREFIX, Object.entries(APP_PREFERENCES)];

/** Runs in the page (serialised): stores each preference in localStorage. */
export function writePreferences([prefix, entries]: PreferenceEntries): void {
  for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
}
