/** Every key the app keeps in the device's preference store. */
export const PreferenceKeys = {
  /** The device's push token, or "isBrowser" in a web browser. */
  token: 'token',
  /** Decimal launch count. */
  runs: 'runs',
  /** "true": full nowcast cards; "false": short cards. */
  fullInfo: 'fullInfo',
  /** "true": show only alerts of the chosen counties. */
  justSubscribed: 'justSubscribed',
  /** The chosen county names joined by "/". */
  subscribed: 'subscribed',
  /** Id of the warning or bulletin a tapped notification pointed to. */
  scrollTo: 'scrollTo',
  /** "true"/"false": the user's fixed theme; absent: follow the system. */
  darkMode: 'darkMode',
  /**
   * In a web browser only, "true"/"false": the switches kept on the backend for an installed app
   * (bulletin notifications, e-mail delivery), which a browser keeps on the device: its token is
   * shared by every browser.
   */
  browserInformari: 'browserInformari',
  browserNotificari: 'browserNotificari',
  /** Random id of this installation, made on the device, by which analytics tells installs apart. */
  analyticsId: 'analyticsId',
  /** "true": at each start and return to the foreground, add the county the device is in. */
  followLocation: 'followLocation',
  /** The names of the counties the device was last found in, joined by "/" (never a position). */
  currentCounty: 'currentCounty',
  /** The names among "subscribed" that following the location added, not the user's own choice. */
  locationAdded: 'locationAdded',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** The token stored when the app runs in a web browser. */
export const BROWSER_TOKEN = 'isBrowser';
