/** The requests a built index.html starts while the browser reads it. */

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { withContentSecurityPolicy } from '../scripts/build-settings.mjs';

import {
  EARLY_REPLIES_GLOBAL,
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

type Answer = { ok: boolean; text: () => Promise<string> } | 'connection lost';

/** Runs the first list's script with a stand-in fetch; returns what it asked for and left on the page. */
function runScript(script: string, onLine: boolean | undefined, answer: Answer) {
  const asked: string[] = [];
  const page: Record<string, unknown> = {};
  const fetch = (address: string) => {
    asked.push(address);
    return answer === 'connection lost' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(answer);
  };
  const body = /<script[^>]*>([\s\S]*)<\/script>/.exec(script)?.[1] ?? '';
  new Function('navigator', 'window', 'fetch', body)({ onLine }, page, fetch);
  return { asked, replies: page[EARLY_REPLIES_GLOBAL] as Record<string, Promise<string | null>> | undefined };
}

const answered = (text: string): Answer => ({ ok: true, text: () => Promise.resolve(text) });

describe("the first list's script", () => {
  it.each<[string, string, boolean | undefined, string]>([
    ['online, same origin', '/cerulis/', true, '/cerulis/getNowcast.php'],
    ['online, another origin', 'https://api.cerulis.ro/c/', true, 'https://api.cerulis.ro/c/getNowcast.php'],
    ['a browser that does not say', '/cerulis/', undefined, '/cerulis/getNowcast.php'],
  ])('%s: asks once and leaves the reply under its address', async (_case, backend, onLine, address) => {
    const { asked, replies } = runScript(firstListScript(backend), onLine, answered('[{"nowcast_id":1}]'));
    expect(asked).toEqual([address]);
    expect(Object.keys(replies ?? {})).toEqual([address]);
    await expect(replies?.[address]).resolves.toBe('[{"nowcast_id":1}]');
  });

  it('offline: nothing is asked for and nothing is left', () => {
    const { asked, replies } = runScript(firstListScript('/cerulis/'), false, answered('[]'));
    expect(asked).toEqual([]);
    expect(replies).toBeUndefined();
  });

  it.each<[string, Answer]>([
    ['a status outside 2xx', { ok: false, text: () => Promise.resolve('busy') }],
    ['a lost connection', 'connection lost'],
    ['a body that breaks off', { ok: true, text: () => Promise.reject(new TypeError('network error')) }],
  ])('%s leaves null, never a rejection', async (_case, answer) => {
    const { replies } = runScript(firstListScript('/cerulis/'), true, answer);
    await expect(replies?.['/cerulis/getNowcast.php']).resolves.toBeNull();
  });

  it('keeps an address that would end the script inside its string', () => {
    const script = firstListScript('/a</script>/');
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    expect(runScript(script, true, answered('[]')).asked).toEqual(['/a</script>/getNowcast.php']);
  });

  it('leaves the replies where the app takes them', () => {
    const app = readFileSync(new URL('../src/app/backend/early-replies.ts', import.meta.url), 'utf8');
    expect(app).toContain(`export const EARLY_REPLIES_GLOBAL = '${EARLY_REPLIES_GLOBAL}';`);
  });
});
