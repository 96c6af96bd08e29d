/** The two sides of every comparison: the app and the hand-written baseline page. */
import {
  APP_NOWCAST_CARD,
  APP_NOWCASTS_PATH,
  APP_WARNING_CARD,
  APP_WARNINGS_PATH,
  BASELINE_NOWCAST_CARD,
  BASELINE_NOWCASTS_PATH,
  BASELINE_WARNING_CARD,
  BASELINE_WARNINGS_PATH,
} from './settings.ts';

export type Side = 'app' | 'baseline';
export const SIDES: readonly Side[] = ['app', 'baseline'];

export type ListKind = 'nowcasts' | 'warnings';
export const LIST_KINDS: readonly ListKind[] = ['nowcasts', 'warnings'];

export interface Screen {
  path: string;
  /** Selector of one card of the list. */
  card: string;
}

export const SCREENS: Readonly<Record<ListKind, Record<Side, Screen>>> = {
  nowcasts: {
    app: { path: APP_NOWCASTS_PATH, card: APP_NOWCAST_CARD },
    baseline: { path: BASELINE_NOWCASTS_PATH, card: BASELINE_NOWCAST_CARD },
  },
  warnings: {
    app: { path: APP_WARNINGS_PATH, card: APP_WARNING_CARD },
    baseline: { path: BASELINE_WARNINGS_PATH, card: BASELINE_WARNING_CARD },
  },
};

/** Per side, the values of repeated measurements. */
export type PerSide<T> = Record<Side, T>;

export function perSide<T>(make: (side: Side) => T): PerSide<T> {
  return { app: make('app'), baseline: make('baseline') };
}
