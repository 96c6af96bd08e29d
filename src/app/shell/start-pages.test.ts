/*
 * Holds the table of start pages to what it has to agree with: the tabs startTabAt gives for an
 * address, the app's routes and the backend's endpoints. The table's own entries feed the route
 * and endpoint checks, so a new entry is tested without a change here.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withDisabledInitialNavigation } from '@angular/router';
import { configureTestApp } from '../../testing/test-bed';
import { endpointsFor } from '../backend/endpoints';
import { appRoutes } from './app.routes';
import { ShownPageService } from './shown-page.service';
import { START_PAGE_TABLE, startTabAt } from './start-pages';

describe('startTabAt', () => {
  it.each<[string, string | null]>([
    ['', 'tab1'],
    ['/', 'tab1'],
    ['/tabs', 'tab1'],
    ['/tabs/', 'tab1'],
    ['/tabs/tab1', 'tab1'],
    ['/tabs/tab1?x=1', 'tab1'],
    ['/tabs/tab2', 'tab2'],
    ['/tabs/tab2/', 'tab2'],
    ['/tabs/tab2?from=push#top', 'tab2'],
    ['/tabs/tab2/more', null],
    ['/tabs/tab3', null],
    ['/tabs/settings', null],
    ['/slider/844', null],
    ['/unknown', null],
  ])('%s: %s', (url, tab) => {
    expect(startTabAt(url)).toBe(tab);
  });
});

describe('the table of start pages', () => {
  const paths = START_PAGE_TABLE.flatMap((page) => page.paths.map((path) => [path, page.tab]));

  it('names each path once', () => {
    const names = paths.map(([path]) => path);
    // A path listed twice, even under the same tab, makes the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(paths)('"%s" is an address the router shows as %s', async (path, tab) => {
    configureTestApp({
      providers: [
        provideRouter(appRoutes, withDisabledInitialNavigation()),
        provideLocationMocks(),
      ],
    });
    // Table paths have no leading slash, so one is added here.
    TestBed.inject(Location).go(`/${path}`);
    const shown = TestBed.inject(ShownPageService);
    const router = TestBed.inject(Router);
    // Starts the router directly and never calls the service's start, so the page comes from the
    // resolved route and not from the start tab shown early.
    router.initialNavigation();
    await vi.waitFor(() => expect(router.navigated).toBe(true));
    expect(shown.page()).toEqual({ kind: 'tabs', tab });
  });

  it('asks only for endpoints of the backend the app reads', () => {
    const addresses = Object.values(endpointsFor('/backend/'));
    for (const page of START_PAGE_TABLE) {
      // An empty list would pass the loop below without a single check.
      expect(page.replies.length, page.tab).toBeGreaterThan(0);
      for (const reply of page.replies) expect(addresses).toContain(`/backend/${reply}`);
    }
  });
});
