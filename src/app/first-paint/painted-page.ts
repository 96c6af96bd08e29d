import type { PaintedPage } from './painted-list';

/** The addresses (under the app's base) whose first screen is a list, and that list's screen. */
const LIST_PAGES: Readonly<Record<string, PaintedPage>> = {
  '': 'tab1',
  tabs: 'tab1',
  'tabs/tab1': 'tab1',
  'tabs/tab2': 'tab2',
};

/** The list screen that an address opens on, or null; `base` is the app's base path ("/"). */
export function paintedPageAt(path: string, base: string): PaintedPage | null {
  if (!path.startsWith(base)) return null;
  const inside = path.slice(base.length).replace(/\/+$/, '');
  return Object.hasOwn(LIST_PAGES, inside) ? LIST_PAGES[inside] : null;
}
