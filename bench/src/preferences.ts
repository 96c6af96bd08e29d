/** The preferences the app finds at start, written the way its web build stores them. */
import { APP_PREFERENCES, PREFERENCE_PREFIX } from './settings.ts';

/** A script for page.evaluate that stores the preferences in the page's localStorage. */
export const WRITE_PREFERENCES_SCRIPT = `(() => {
  const entries = ${JSON.stringify(Object.entries(APP_PREFERENCES).map(([key, value]) => [PREFERENCE_PREFIX + key, value]))};
  for (const [key, value] of entries) localStorage.setItem(key, value);
})()`;
