/*
 * Checks which addresses open on a list screen under a given base path.
 */
import { paintedPageAt } from './painted-page';

describe('paintedPageAt', () => {
  // '/constructor' must give null: a plain lookup would find the member that objects inherit.
  it.each([
    ['/', '/', 'tab1'],
    ['/tabs', '/', 'tab1'],
    ['/tabs/tab1', '/', 'tab1'],
    ['/tabs/tab1/', '/', 'tab1'],
    ['/tabs/tab2', '/', 'tab2'],
    ['/app/tabs/tab2', '/app/', 'tab2'],
    ['/tabs/tab3', '/', null],
    ['/tabs/settings', '/', null],
    ['/guide', '/', null],
    ['/tabs/tab2', '/app/', null],
    ['/constructor', '/', null],
  ])('%s under %s: %s', (path, base, page) => {
    expect(paintedPageAt(path, base)).toBe(page);
  });
});
