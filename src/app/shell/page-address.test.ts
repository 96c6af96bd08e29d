import { opensFirstScreen, pageAt, ShownPage } from './page-address';

describe('pageAt', () => {
  it.each<[string, ShownPage | null]>([
    ['/tabs/tab1', { kind: 'tabs', tab: 'tab1' }],
    ['/tabs/tab2', { kind: 'tabs', tab: 'tab2' }],
    ['/tabs/settings?from=push#top', { kind: 'tabs', tab: 'settings' }],
    ['tabs/tab3/', { kind: 'tabs', tab: 'tab3' }],
    ['/slider/844', { kind: 'guide', height: '844' }],
    ['/slider/%38%34%34', { kind: 'guide', height: '844' }],
    ['/tabs/tab9', null],
    ['/tabs', null],
    ['/tabs/tab1/more', null],
    ['/slider', null],
    ['/elsewhere', null],
    ['/', null],
  ])('%s', (url, expected) => {
    expect(pageAt(url)).toEqual(expected);
  });
});

describe('opensFirstScreen', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['/', true],
    ['/tabs', true],
    ['/tabs/', true],
    ['/tabs/tab1', true],
    ['/tabs/tab1?x=1', true],
    ['/tabs/tab2', false],
    ['/tabs/settings', false],
    ['/slider/844', false],
    ['/unknown', false],
  ])('%s: %s', (url, expected) => {
    expect(opensFirstScreen(url)).toBe(expected);
  });
});
