/** The requests a built index.html starts while the browser reads it. */

import { describe, expect, it } from 'vitest';

import { firstListAddress, moduleScripts, withEarlyRequests } from '../scripts/early-requests.mjs';

/** The shape of the page the build writes: a loader adds the module scripts at the end. */
const page = (head: string, body = ''): string =>
  `<!doctype html><html><head><meta charset="utf-8">${head}<style>a{}</style></head><body>` +
  `<app-root></app-root>${body}<script>var scripts = [['main-AB12.js', 'module', false, false]];</script></body></html>`;

const links = (html: string): string[] => html.match(/<link\b[^>]*data-early-request[^>]*>/g) ?? [];

describe('the address of the first list', () => {
  it.each([
    ['/cerulis/', '/cerulis/getNowcast.php'],
    ['/cerulis', '/cerulis/getNowcast.php'],
    ['https://api.cerulis.ro/cerulis/', 'https://api.cerulis.ro/cerulis/getNowcast.php'],
  ])('under %s is %s', (backend, address) => {
    expect(firstListAddress(backend)).toBe(address);
  });
});

describe('the module scripts of a page', () => {
  it.each<[string, string, string[]]>([
    ['listed by the loader', page(''), ['main-AB12.js']],
    [
      'in script tags, once each',
      '<script type="module" src="main-X.js"></script><script src="polyfills.js"></script>' +
        "<script>var scripts = [['main-X.js', 'module', false, false]];</script>",
      ['main-X.js'],
    ],
    ['none', '<script>var x = 1;</script>', []],
  ])('%s', (_case, html, scripts) => {
    expect(moduleScripts(html)).toEqual(scripts);
  });
});

describe('writing the early requests into index.html', () => {
  it('preloads the code and the first list right after <base>, before the inline styles', () => {
    const html = withEarlyRequests(page('<base href="/">'), { backendAddress: '/cerulis/' });
    expect(links(html)).toEqual([
      '<link rel="modulepreload" href="main-AB12.js" data-early-request>',
      '<link rel="preload" href="/cerulis/getNowcast.php" as="fetch" crossorigin="anonymous" data-early-request>',
    ]);
    const base = html.indexOf('<base href="/">');
    expect(base).toBeGreaterThan(-1);
    expect(html.indexOf('data-early-request')).toBeGreaterThan(base);
    expect(html.lastIndexOf('data-early-request')).toBeLessThan(html.indexOf('<style>'));
  });

  it('asks a backend on another origin without credentials, as the app does', () => {
    const html = withEarlyRequests(page('<base href="/">'), {
      backendAddress: 'https://api.cerulis.ro/cerulis/',
    });
    expect(links(html)[1]).toBe(
      '<link rel="preload" href="https://api.cerulis.ro/cerulis/getNowcast.php" as="fetch" crossorigin="anonymous" data-early-request>',
    );
  });

  it('falls back to the end of the head without <base>, and writes the links once', () => {
    const once = withEarlyRequests(page(''), { backendAddress: '/cerulis/' });
    expect(once.indexOf('data-early-request')).toBeLessThan(once.indexOf('</head>'));
    expect(withEarlyRequests(once, { backendAddress: '/cerulis/' })).toBe(once);
  });

  it('escapes what would end the attribute', () => {
    const html = withEarlyRequests(page('<base href="/">'), { backendAddress: '/a&b"/' });
    expect(links(html)[1]).toContain('href="/a&amp;b&quot;/getNowcast.php"');
  });

  it('refuses a page without a head', () => {
    expect(() => withEarlyRequests('<p>x</p>', { backendAddress: '/cerulis/' })).toThrow(/<\/head>/);
  });
});
