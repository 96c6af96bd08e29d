import { TabDefinition, TABS } from './first-screen';

export type TabRoute = TabDefinition['route'];

/** What an address shows: the tab shell on one of its tabs, or the guide for a screen height. */
export type ShownPage =
  | { readonly kind: 'tabs'; readonly tab: TabRoute }
  | { readonly kind: 'guide'; readonly height: string };

/** The tabs, in the order of the tab bar. */
export const TAB_ROUTES: readonly TabRoute[] = TABS.map((tab) => tab.route);

/** The path of an address, without its query, fragment and surrounding slashes. */
function pathOf(url: string): string {
  return (url.split(/[?#]/, 1)[0] ?? '').replace(/^\/+|\/+$/g, '');
}

/** The page a resolved address shows; null for an address that shows none. */
export function pageAt(url: string): ShownPage | null {
  const parts = pathOf(url).split('/');
  if (parts.length === 2 && parts[0] === 'tabs') {
    const tab = TAB_ROUTES.find((route) => route === parts[1]);
    return tab === undefined ? null : { kind: 'tabs', tab };
  }
  if (parts.length === 2 && parts[0] === 'slider' && parts[1] !== '') {
    return { kind: 'guide', height: decodeURIComponent(parts[1] ?? '') };
  }
  return null;
}

/** Whether an address, before any redirect, opens on the first screen (the Nowcasts tab). */
export function opensFirstScreen(url: string): boolean {
  const path = pathOf(url);
  return path === '' || path === 'tabs' || path === 'tabs/tab1';
}
