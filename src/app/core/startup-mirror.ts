import STARTUP_MIRROR from './startup-mirror.json';
import { PreferenceKey, PreferenceKeys } from './preference-keys';

/** Class on <html> that switches Ionic's dark palette on; the start-up script may set it first. */
export const DARK_PALETTE_CLASS = STARTUP_MIRROR.darkPaletteClass;

/** The preference the start-up script reads for the theme. */
export const STARTUP_THEME_KEY = STARTUP_MIRROR.themeKey;

/**
 * Where the preferences read before the app's code runs are mirrored in the browser's storage:
 * the layout of the store's own browser version, so that in a browser the store is its own
 * mirror, and on a device the web view's storage (which the native store does not use) holds it.
 */
export const STARTUP_MIRROR_PREFIX = STARTUP_MIRROR.storagePrefix;

/**
 * The preferences the start-up scripts of index.html read before the app's code has loaded:
 * the theme, so that the first painted frame already has it, and the county filter and the
 * view choice, which the first painted list follows.
 */
export const MIRRORED_PREFERENCES: readonly PreferenceKey[] = [
  PreferenceKeys.darkMode,
  PreferenceKeys.subscribed,
  PreferenceKeys.justSubscribed,
  PreferenceKeys.fullInfo,
];
