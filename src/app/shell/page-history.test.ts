/*
 * Checks when the page history allows going back, and that the device's back button follows the
 * same rule. Each test replays a list of addresses through a router with blank pages, then looks
 * at the outcome. Tab addresses share one section, so moving between them adds no page.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { configureTestApp } from '../../testing/test-bed';
import { FakeDevice } from '../../testing/fake-platform';
import { PageHistory } from './page-history';

@Component({ template: '' })
class BlankPage {}

async function visit(
  urls: readonly string[],
): Promise<{ history: PageHistory; device: FakeDevice }> {
  const device = configureTestApp({
    device: 'android',
    providers: [
      provideRouter([
        { path: 'tabs/:tab', component: BlankPage },
        { path: 'slider/:height', component: BlankPage },
      ]),
    ],
  });
  // Must be created before the first navigation: it subscribes to router events in its constructor
  // and would miss earlier visits.
  const history = TestBed.inject(PageHistory);
  const router = TestBed.inject(Router);
  for (const url of urls) await router.navigateByUrl(url);
  return { history, device };
}

describe('PageHistory', () => {
  // In the last row the second visit to the tabs finds their section at index 0 and cuts the list
  // from two entries to one, so there is nothing to go back to.
  it.each<[string, string[], boolean]>([
    ['the tab shell alone', ['/tabs/tab1'], false],
    ['switching tabs stays on one page', ['/tabs/tab1', '/tabs/tab2', '/tabs/tab3'], false],
    ['the guide opened from a tab', ['/tabs/tab3', '/slider/844'], true],
    ['the guide opened directly', ['/slider/844'], false],
    ['back on the tabs after the guide', ['/tabs/tab3', '/slider/844', '/tabs/tab3'], false],
  ])('%s: can go back %s', async (_name, urls, expected) => {
    const { history } = await visit(urls);
    expect(history.canGoBack()).toBe(expected);
  });

  it.each<[string, string[], number]>([
    ['on the guide opened from a tab goes back one page', ['/tabs/tab3', '/slider/844'], 1],
    ['on a tab leaves the navigation alone', ['/tabs/tab1', '/tabs/tab2'], 0],
  ])('the back button %s', async (_name, urls, backs) => {
    const { device } = await visit(urls);
    // Replaced by a stub so that the call is counted without a real step back.
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    device.platform.pressBack();
    expect(back).toHaveBeenCalledTimes(backs);
  });
});
