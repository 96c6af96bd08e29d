/** The requests a built index.html starts while the browser reads it. */

import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { withContentSecurityPolicy } from '../scripts/build-settings.mjs';

import {
  firstListAddress,
  firstListScript,
  moduleScripts,
  withEarlyRequests,
} from '../scripts/early-requests.mjs';

/** The shape of the page the build writes: a loader adds the module scripts at the end. */
const page = (head: string, body = ''): string =>
  `<!doctype html><html><head><meta charset="utf-8">${head}<style>a{}</style></head><body>` +
  `<app-root></app-root>${body}<script>var scripts = [['main-AB12.js', 'module', false, false]];</script></body></html>`;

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
  const written = (html: string): string[] =>
    html.match(/<(link|script)\b[^>]*data-early-request[^>]*>/g) ?? [];

  it('preloads the code and starts the first list right after <base>, before the inline styles', () => {
    const html = withEarlyRequests(page('<base href="/">'), { backendAddress: '/cerulis/' });
    expect(written(html)).toEqual([
      '<link rel="modulepreload" href="main-AB12.js" data-early-request>',
      '<script data-early-request>',
    ]);
    const base = html.indexOf('<base href="/">');
    expect(base).toBeGreaterThan(-1);
    expect(html.indexOf('data-early-request')).toBeGreaterThan(base);
    expect(html.lastIndexOf('data-early-request')).toBeLessThan(html.indexOf('<style>'));
    expect(html).toContain(firstListScript('/cerulis/'));
  });

  it('falls back to the end of the head without <base>, and writes the requests once', () => {
    const once = withEarlyRequests(page(''), { backendAddress: '/cerulis/' });
    expect(once.indexOf('data-early-request')).toBeLessThan(once.indexOf('</head>'));
    expect(withEarlyRequests(once, { backendAddress: '/cerulis/' })).toBe(once);
  });

  it('leaves the policy strict: the script runs by its own hash, no inline script is let in', () => {
    const html = withContentSecurityPolicy(
      withEarlyRequests(page('<base href="/">'), { backendAddress: '/cerulis/' }),
      { backendAddress: '/cerulis/', analytics: false },
    );
    const body = /<script data-early-request>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    const scriptSources = /script-src ([^;"]*)/.exec(html)?.[1]?.split(' ') ?? [];
    expect(body).toContain('getNowcast.php');
    expect(scriptSources).toContain(hash);
    expect(scriptSources).not.toContain("'unsafe-inline'");
  });

  it('refuses a page without a head', () => {
    expect(() => withEarlyRequests('<p>x</p>', { backendAddress: '/cerulis/' })).toThrow(/<\/head>/);
  });
});

/** Runs the first list's script on a stand-in document and returns the links it added. */
function runScript(script: string, onLine: boolean | undefined): Array<Record<string, string>> {
  const added: Array<Record<string, string>> = [];
  const document = {
    createElement: () => {
      const attributes: Record<string, string> = {};
      return { attributes, setAttribute: (name: string, value: string) => (attributes[name] = value) };
    },
    head: {
      appendChild: (link: Record<string, unknown>) => {
        const { attributes, setAttribute: _set, ...properties } = link;
        added.push({ ...(properties as Record<string, string>), ...(attributes as Record<string, string>) });
      },
    },
  };
  const body = /<script[^>]*>([\s\S]*)<\/script>/.exec(script)?.[1] ?? '';
  new Function('navigator', 'document', body)({ onLine }, document);
  return added;
}

describe("the first list's script", () => {
  it.each<[string, string, boolean | undefined, string | null]>([
    ['online, same origin', '/cerulis/', true, '/cerulis/getNowcast.php'],
    ['online, another origin', 'https://api.cerulis.ro/c/', true, 'https://api.cerulis.ro/c/getNowcast.php'],
    ['a browser that does not say', '/cerulis/', undefined, '/cerulis/getNowcast.php'],
    ['offline: nothing is asked for', '/cerulis/', false, null],
  ])('%s', (_case, backend, onLine, address) => {
    const links = runScript(firstListScript(backend), onLine);
    expect(links).toEqual(
      address === null
        ? []
        : [{ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href: address, 'data-early-request': '' }],
    );
  });

  it('keeps an address that would end the script inside its string', () => {
    const script = firstListScript('/a</script>/');
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    expect(runScript(script, true)[0]?.['href']).toBe('/a</script>/getNowcast.php');
  });
});
