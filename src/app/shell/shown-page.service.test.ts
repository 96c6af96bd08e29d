/*
 * Checks which page the service shows before and after the router starts, and when that start
 * comes. openAt sets the address, then starts the service under fake timers, so each test moves
 * the clock itself to reach the painted frame or the time limit. The spy on initialNavigation
 * counts starts and still lets the real navigation run.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withDisabledInitialNavigation } from '@angular/router';
import { FirstList } from '../core/first-list';
import { configureTestApp, flushPromises } from '../../testing/test-bed';
import { appRoutes } from './app.routes';
import { ROUTER_START_LIMIT_MS, ShownPageService } from './shown-page.service';

/** The app opened at an address, with the address book of the app and a router not yet started. */
function openAt(address: string) {
  configureTestApp({
    providers: [provideRouter(appRoutes, withDisabledInitialNavigation()), provideLocationMocks()],
  });
  TestBed.inject(Location).go(address);
  const router = TestBed.inject(Router);
  const started = vi.spyOn(router, 'initialNavigation');
  const shown = TestBed.inject(ShownPageService);
  // Must come before start, which sets the limit timer; a timer set on the real clock would not
  // follow the advances below.
  vi.useFakeTimers();
  shown.start();
  return { shown, router, started, location: TestBed.inject(Location) };
}

/** Past the next frame and the timer after it. */
const nextFrame = () => vi.advanceTimersByTimeAsync(20);

afterEach(() => vi.useRealTimers());

describe('ShownPageService', () => {
  it.each<[string, 'tab1' | 'tab2', string]>([
    ['', 'tab1', '/tabs/tab1'],
    ['/tabs', 'tab1', '/tabs/tab1'],
    ['/tabs/tab1', 'tab1', '/tabs/tab1'],
    ['/tabs/tab2', 'tab2', '/tabs/tab2'],
  ])('opened at "%s": %s at once, the router after the first list', async (address, tab, path) => {
    const { shown, started, location } = openAt(address);
    expect(shown.page()).toEqual({ kind: 'tabs', tab });
    expect(shown.tab()).toBe(tab);
    await nextFrame();
    expect(started).not.toHaveBeenCalled();

    // Settles the wait for the first list, yet the router starts only after the next painted
    // frame, so running the promises alone must not start it.
    TestBed.inject(FirstList).replyHandled();
    await flushPromises();
    expect(started).not.toHaveBeenCalled();
    await nextFrame();
    expect(started).toHaveBeenCalledTimes(1);
    await nextFrame();
    expect(location.path()).toBe(path);
    expect(shown.page()).toEqual({ kind: 'tabs', tab });
  });

  it('starts the router by itself when no list comes', async () => {
    const { started } = openAt('/tabs/tab1');
    // At 999 ms the limit has not passed. One more millisecond ends it, and the router then still
    // waits for a painted frame, hence the extra step.
    await vi.advanceTimersByTimeAsync(ROUTER_START_LIMIT_MS - 1);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await nextFrame();
    expect(started).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ReturnType<ShownPageService['page']>]>([
    ['/tabs/tab3', { kind: 'tabs', tab: 'tab3' }],
    ['/tabs/settings', { kind: 'tabs', tab: 'settings' }],
    ['/slider/844', { kind: 'guide', height: '844' }],
  ])('opened at %s: shows nothing until the router has resolved it', async (address, page) => {
    const { shown, started } = openAt(address);
    // No start tab matches these addresses, so start calls the router directly, without waiting
    // for a list or a frame. The page stays null until the navigation ends.
    expect(started).toHaveBeenCalledTimes(1);
    expect(shown.page()).toBeNull();
    await nextFrame();
    expect(shown.page()).toEqual(page);
  });

  it('keeps the tab while the guide covers the tab shell', async () => {
    const { shown, router } = openAt('/tabs/tab3');
    await nextFrame();
    await router.navigateByUrl('/slider/700');
    // The guide replaces the page but leaves the tab signal alone, since only pages of kind 'tabs'
    // set it.
    expect(shown.page()).toEqual({ kind: 'guide', height: '700' });
    expect(shown.tab()).toBe('tab3');
    await router.navigateByUrl('/tabs/settings');
    expect(shown.tab()).toBe('settings');
  });
});
