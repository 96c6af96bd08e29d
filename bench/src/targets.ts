/** The two sides of every comparison: the app and the hand-written baseline page. */
import {
  APP_NOWCAST_CARD,
  APP_NOWCASTS_PATH,
  APP_WARNING_CARD,
  APP_WARNINGS_PATH,
  APP_WARNINGS_TAB,
  BASELINE_NOWCAST_CARD,
  BASELINE_NOWCASTS_PATH,
  BASELINE_WARNING_CARD,
  BASELINE_WARNINGS_PATH,
  BASELINE_WARNINGS_TAB,
  NOWCASTS_EMPTY_TEXT,
} from './settings.ts';

export type Side = 'app' | 'baseline';
export const SIDES: readonly Side[] = ['app', 'baseline'];

export type ListKind = 'nowcasts' | 'warnings';
export const LIST_KINDS: readonly ListKind[] = ['nowcasts', 'warnings'];

/** A screen reached by tapping its tab on another screen that has settled. */
export interface TabEntry {
  fromPath: string;
  /** A text the first screen shows once it has loaded. */
  readyText: string;
  /** Selector of the tab to tap. */
  tap: string;
}

export interface Screen {
  path: string;
  /** Selector of one card of the list. */
  card: string;
  entry?: TabEntry;
}

export const SCREENS: Readonly<Record<ListKind, Record<Side, Screen>>> = {
  nowcasts: {
    app: { path: APP_NOWCASTS_PATH, card: APP_NOWCAST_CARD },
    baseline: { path: BASELINE_NOWCASTS_PATH, card: BASELINE_NOWCAST_CARD },
  },
  // The app is opened on Nowcasts and its Warnings tab tapped (a cold start on /tabs/tab2 shows
  // "Internet deconectat"); the baseline follows its Warnings link from its nowcasts page.
  warnings: {
    app: {
      path: APP_WARNINGS_PATH,
      card: APP_WARNING_CARD,
      entry: { fromPath: APP_NOWCASTS_PATH, readyText: NOWCASTS_EMPTY_TEXT, tap: APP_WARNINGS_TAB },
    },
    baseline: {
      path: BASELINE_WARNINGS_PATH,
      card: BASELINE_WARNING_CARD,
      entry: { fromPath: BASELINE_NOWCASTS_PATH, readyText: NOWCASTS_EMPTY_TEXT, tap: BASELINE_WARNINGS_TAB },
    },
  },
};

/** Per side, the values of repeated measurements. */
export type PerSide<T> = Record<Side, T>;

export function perSide<T>(make: (side: Side) => T): PerSide<T> {
  return { app: make('app'), baseline: make('baseline') };
}
