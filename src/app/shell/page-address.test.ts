/*
 * Drives the real route table through the router and checks which page each address shows and
 * where the address ends up after redirects. One table lists chosen addresses, including unknown
 * ones that fall back to the first tab. The last test derives its addresses from the route table
 * itself, so a newly added route is covered without a new row.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, withDisabledInitialNavigation } from '@angular/router';
import { configureTestApp } from '../../testing/test-bed';
import { appRoutes } from './app.routes';
import { ShownPage } from './page-address';
import { ShownPageService } from './shown-page.service';

/** The router with the app's routes, started at an address; what the shell shows there, and where it ended. */
async function resolve(address: string): Promise<{ page: ShownPage | null; path: string }> {
  configureTestApp({
    providers: [provideRouter(appRoutes, withDisabledInitialNavigation()), provideLocationMocks()],
  });
  // The address is set before navigation starts, because `initialNavigation` reads the current
  // location; the router's own initial navigation is disabled so that it cannot run earlier.
  const location = TestBed.inject(Location);
  location.go(address);
  const shown = TestBed.inject(ShownPageService);
  const router = TestBed.inject(Router);
  router.initialNavigation();
  // `initialNavigation` returns no promise, so the end of the navigation has to be polled for.
  await vi.waitFor(() => expect(router.navigated).toBe(true));
  return { page: shown.page(), path: location.path() };
}

/** Every address a route of the table answers without a redirect, its parameters filled in. */
function routedAddresses(routes: readonly Route[], parent = ''): string[] {
  return routes.flatMap((route) => {
    // Redirects are skipped because the path they end at differs from the one asked for, which
    // would fail the comparison of addresses below.
    if (route.redirectTo !== undefined || route.path === undefined) return [];
    const path = [parent, route.path.replace(/:[^/]+/g, '844')].filter(Boolean).join('/');
    const children = route.children ?? [];
    // A route with children counts only through them, since the page is read from the deepest
    // route. `tabs` with child `tab1` gives `/tabs/tab1`, and `slider/:height` gives
    // `/slider/844`.
    return children.length === 0 ? [`/${path}`] : routedAddresses(children, path);
  });
}

describe('the addresses of the app', () => {
  it.each<[string, ShownPage, string]>([
    ['/tabs/tab1', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
    ['/tabs/tab2', { kind: 'tabs', tab: 'tab2' }, '/tabs/tab2'],
    [
      '/tabs/settings?from=push#top',
      { kind: 'tabs', tab: 'settings' },
      '/tabs/settings?from=push#top',
    ],
    ['/slider/844', { kind: 'guide', height: '844' }, '/slider/844'],
    ['/slider/%38%34%34', { kind: 'guide', height: '844' }, '/slider/844'],
    ['/', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
    ['/tabs', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
    // Addresses the app does not know open the first screen.
    ['/tabs/tab9', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
    ['/tabs/xyz', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
    ['/tabs/tab1/more', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
    ['/slider', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
    ['/nothing', { kind: 'tabs', tab: 'tab1' }, '/tabs/tab1'],
  ])('%s shows %j at %s', async (address, page, path) => {
    expect(await resolve(address)).toEqual({ page, path });
  });

  it('every route of the table shows a page', async () => {
    const addresses = routedAddresses(appRoutes);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(addresses).toEqual(expect.arrayContaining(['/tabs/tab1', '/slider/844']));
    for (const address of addresses) {
      // Each `resolve` configures the test module again, which Angular refuses once services have
      // been injected from it.
      TestBed.resetTestingModule();
      const { page, path } = await resolve(address);
      expect(page, address).not.toBeNull();
      expect(path, address).toBe(address);
    }
  });
});
