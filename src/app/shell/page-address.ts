import { ActivatedRouteSnapshot, Data } from '@angular/router';
import { TabDefinition, TABS } from './first-screen';

export type TabRoute = TabDefinition['route'];

/** What an address shows: the tab shell on one of its tabs, or the guide for a screen height. */
export type ShownPage =
  | { readonly kind: 'tabs'; readonly tab: TabRoute }
  | { readonly kind: 'guide'; readonly height: string };

/** What a route shows, written into its `data`: the guide's height comes from the address. */
export type RoutePage =
  { readonly kind: 'tabs'; readonly tab: TabRoute } | { readonly kind: 'guide' };

/** The route parameter that holds the guide's screen height. */
export const GUIDE_HEIGHT_PARAM = 'height';

const PAGE_DATA_KEY = 'page';

/** The tabs, in the order of the tab bar. */
export const TAB_ROUTES: readonly TabRoute[] = TABS.map((tab) => tab.route);

/** The route `data` that makes a route show a page. */
export function routeShowing(page: RoutePage): Data {
  return { [PAGE_DATA_KEY]: page };
}

function isRoutePage(value: unknown): value is RoutePage {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return false;
  if (value.kind === 'guide') return true;
  return value.kind === 'tabs' && 'tab' in value && TAB_ROUTES.some((tab) => tab === value.tab);
}

/** The page a resolved router state shows (its deepest route's `data`); null for none. */
export function pageOfState(root: ActivatedRouteSnapshot): ShownPage | null {
  let route = root;
  while (route.firstChild !== null) route = route.firstChild;
  const page: unknown = route.data[PAGE_DATA_KEY];
  if (!isRoutePage(page)) return null;
  if (page.kind === 'tabs') return page;
  return { kind: 'guide', height: route.paramMap.get(GUIDE_HEIGHT_PARAM) ?? '' };
}

/** The address that shows a page. */
export function addressOf(page: ShownPage): string {
  return page.kind === 'tabs' ? `/tabs/${page.tab}` : `/slider/${page.height}`;
}
