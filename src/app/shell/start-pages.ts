import START_PAGES from './start-pages.json';
import type { TabRoute } from './page-address';

/**
 * An address the app opens on at once, without waiting for its router. The build reads the same
 * table (`scripts/early-requests.mjs`): at these addresses `index.html` asks for the screen's
 * first replies and preloads its code while it is read.
 */
export interface StartPage {
  readonly tab: TabRoute;
  /** Paths under the app's base, without surrounding slashes. */
  readonly paths: readonly string[];
  /** The endpoints (under the backend's folder) the screen asks for first. */
  readonly replies: readonly string[];
  /** Source modules of the screen's code loaded on demand. */
  readonly modules: readonly string[];
}

export const START_PAGE_TABLE = START_PAGES.pages as readonly StartPage[];

/** The path of an address, without its query, fragment and surrounding slashes. */
export function pathOf(url: string): string {
  return (url.split(/[?#]/, 1)[0] ?? '').replace(/^\/+|\/+$/g, '');
}

/** The tab an address, before any redirect, opens on at once; null for one the router resolves first. */
export function startTabAt(url: string): TabRoute | null {
  const path = pathOf(url);
  return START_PAGE_TABLE.find((page) => page.paths.includes(path))?.tab ?? null;
}
