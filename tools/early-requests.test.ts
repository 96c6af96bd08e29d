/** The requests a built index.html starts while the browser reads it. */

import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { withContentSecurityPolicy } from '../scripts/build-settings.mjs';

import {
  type BuildStats,
  EARLY_REPLIES_GLOBAL,
  lazyChunks,
  moduleScripts,
  replyAddress,
  START_TAB_ATTRIBUTE,
  type StartPage,
  startPages,
  startScript,
  startTable,
  withEarlyRequests,
} from '../scripts/early-requests.mjs';

const WARNINGS_MODULE = 'src/app/warnings/tab2.module.ts';

/** The shape of the page the build writes: a loader adds the module scripts at the end. */
const page = (head: string, body = ''): string =>
  `<!doctype html><html><head><meta charset="utf-8">${head}<style>a{}</style></head><body>` +
  `<app-root></app-root>${body}<script>var scripts = [['main-AB12.js', 'module', false, false]];</script></body></html>`;

/**
 * A build's stats: the start-up script imports a shared chunk and loads the Warnings screen's
 * chunk on demand, which imports the shared chunk and one of its own.
 */
const STATS: BuildStats = {
  outputs: {
    'main-AB12.js': {
      inputs: { 'src/main.ts': {} },
      imports: [
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        { path: 'chunk-WARN.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-SHARED.js': { inputs: { 'src/app/core/x.ts': {} }, imports: [] },
    'chunk-WARN.js': {
      inputs: { [WARNINGS_MODULE]: {}, 'src/app/warnings/tab2.page.ts': {} },
      imports: [
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        { path: 'chunk-MAPS.js', kind: 'import-statement' },
        { path: 'chunk-LATER.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-MAPS.js': { inputs: { 'src/app/map/y.ts': {} }, imports: [] },
    'chunk-LATER.js': { inputs: { 'src/app/expired/z.ts': {} }, imports: [] },
    'tab2.page-X.css': { inputs: { 'src/app/warnings/tab2.page.scss': {} } },
  },
};

const PAGES: StartPage[] = [
  { tab: 'tab1', paths: ['', 'tabs', 'tabs/tab1'], replies: ['getNowcast.php'], modules: [] },
  { tab: 'tab2', paths: ['tabs/tab2'], replies: ['getWarnings.php', 'getInfos.php'], modules: [WARNINGS_MODULE] },
];

describe('the address of a reply', () => {
  it.each([
    ['/cerulis/', '/cerulis/getNowcast.php'],
    ['/cerulis', '/cerulis/getNowcast.php'],
    ['https://api.cerulis.ro/cerulis/', 'https://api.cerulis.ro/cerulis/getNowcast.php'],
  ])('under %s is %s', (backend, address) => {
    expect(replyAddress(backend, 'getNowcast.php')).toBe(address);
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

describe('the chunks preloaded for a screen', () => {
  it('are its own chunk and what it imports statically, less what the page loads anyway', () => {
    expect(lazyChunks(STATS, [WARNINGS_MODULE], ['main-AB12.js'])).toEqual(['chunk-WARN.js', 'chunk-MAPS.js']);
  });

  it('are none for a module of the start-up script itself', () => {
    expect(lazyChunks(STATS, ['src/main.ts'], ['main-AB12.js'])).toEqual([]);
  });

  it.each<[string, BuildStats | undefined, RegExp]>([
    ['a module no built script holds', STATS, /no built script holds src\/app\/gone\.module\.ts/],
    ['a build without stats', undefined, /stats\.json/],
  ])('%s fails the build', (_case, stats, message) => {
    expect(() => lazyChunks(stats, ['src/app/gone.module.ts'], ['main-AB12.js'])).toThrow(message);
  });

  describe('in a build folder', () => {
    let dir = '';
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('a chunk the stats name but the folder lacks fails the build', () => {
      dir = mkdtempSync(join(tmpdir(), 'cerulis-chunks-'));
      writeFileSync(join(dir, 'chunk-WARN.js'), '');
      const settings = { backendAddress: '/cerulis/', metafile: STATS, loaded: ['main-AB12.js'], outputDir: dir };
      expect(() => startTable(PAGES, settings)).toThrow(/lacks chunk-MAPS\.js/);
      writeFileSync(join(dir, 'chunk-MAPS.js'), '');
      expect(startTable(PAGES, settings)[1]?.modules).toEqual(['chunk-WARN.js', 'chunk-MAPS.js']);
    });
  });
});

describe('the table of start pages', () => {
  it('resolves against a build: each reply under the backend, the chunk of each module', () => {
    const resolved = startTable(startPages(), { backendAddress: '/cerulis/', metafile: STATS, loaded: ['main-AB12.js'] });
    for (const [index, entry] of startPages().entries()) {
      expect(resolved[index]?.replies).toEqual(entry.replies.map((reply) => `/cerulis/${reply}`));
    }
    expect(resolved.find((entry) => entry.tab === 'tab2')?.modules).toEqual(['chunk-WARN.js', 'chunk-MAPS.js']);
  });

  it("names only modules the shell's page table loads on demand", () => {
    const shellPages = readFileSync(new URL('../src/app/shell/shell-pages.ts', import.meta.url), 'utf8');
    const modules = startPages().flatMap((entry) => entry.modules);
    expect(modules).toContain(WARNINGS_MODULE);
    for (const module of modules) {
      const specifier = relative('src/app/shell', module).replace(/\.ts$/, '');
      expect(shellPages).toContain(`import('${specifier}')`);
    }
  });
});

describe('writing the early requests into index.html', () => {
  const written = (html: string): string[] =>
    html.match(/<(link|script)\b[^>]*data-early-request[^>]*>/g) ?? [];
  const table = startTable(PAGES, { backendAddress: '/cerulis/', metafile: STATS, loaded: ['main-AB12.js'] });

  it('preloads the code and writes the start script right after <base>, before the inline styles', () => {
    const html = withEarlyRequests(page('<base href="/">'), table);
    expect(written(html)).toEqual([
      '<link rel="modulepreload" href="main-AB12.js" data-early-request>',
      '<script data-early-request>',
    ]);
    const base = html.indexOf('<base href="/">');
    expect(base).toBeGreaterThan(-1);
    expect(html.indexOf('data-early-request')).toBeGreaterThan(base);
    expect(html.lastIndexOf('data-early-request')).toBeLessThan(html.indexOf('<style>'));
    expect(html).toContain(startScript(table));
  });

  it('falls back to the end of the head without <base>, and writes the requests once', () => {
    const once = withEarlyRequests(page(''), table);
    expect(once.indexOf('data-early-request')).toBeLessThan(once.indexOf('</head>'));
    expect(withEarlyRequests(once, table)).toBe(once);
  });

  it('leaves the policy strict: the script runs by its own hash, no inline script is let in', () => {
    const html = withContentSecurityPolicy(withEarlyRequests(page('<base href="/">'), table), {
      backendAddress: '/cerulis/',
      analytics: false,
    });
    const body = /<script data-early-request>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    const scriptSources = /script-src ([^;"]*)/.exec(html)?.[1]?.split(' ') ?? [];
    expect(body).toContain('getNowcast.php');
    expect(scriptSources).toContain(hash);
    expect(scriptSources).not.toContain("'unsafe-inline'");
  });

  it('refuses a page without a head', () => {
    expect(() => withEarlyRequests('<p>x</p>', table)).toThrow(/<\/head>/);
  });
});

type Answer = { ok: boolean; text: () => Promise<string> } | 'connection lost';

interface Opened {
  /** The page's address, and the address of its <base>. */
  url: string;
  base?: string;
  onLine?: boolean | undefined;
  answer?: Answer;
}

const answered = (text: string): Answer => ({ ok: true, text: () => Promise.resolve(text) });

/**
 * Runs the start script in a stand-in page opened at an address; returns what it asked for, the
 * modules it preloaded, the tab it marked and the replies it left on the page.
 */
function runScript(script: string, { url, base = '/', onLine = true, answer = answered('[]') }: Opened) {
  const asked: string[] = [];
  const preloaded: string[] = [];
  const attributes: Record<string, string> = {};
  const window: Record<string, unknown> = {};
  const fetch = (address: string) => {
    asked.push(address);
    return answer === 'connection lost' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(answer);
  };
  const document = {
    baseURI: new URL(base, 'https://app.cerulis.ro').href,
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
    createElement: () => ({ rel: '', href: '' }),
    head: {
      appendChild: (link: { rel: string; href: string }) => preloaded.push(`${link.rel} ${link.href}`),
    },
  };
  const location = new URL(url, 'https://app.cerulis.ro');
  const body = /<script[^>]*>([\s\S]*)<\/script>/.exec(script)?.[1] ?? '';
  new Function('navigator', 'window', 'fetch', 'document', 'location', body)(
    { onLine },
    window,
    fetch,
    document,
    location,
  );
  return {
    asked,
    preloaded,
    tab: attributes[START_TAB_ATTRIBUTE],
    replies: window[EARLY_REPLIES_GLOBAL] as Record<string, Promise<string | null>> | undefined,
  };
}

describe('the start script', () => {
  const table = (backendAddress = '/cerulis/') =>
    startTable(PAGES, { backendAddress, metafile: STATS, loaded: ['main-AB12.js'] });

  it.each<[string, Opened, string | undefined, string[], string[]]>([
    ['the root', { url: '/' }, 'tab1', ['/cerulis/getNowcast.php'], []],
    ['the tab shell', { url: '/tabs' }, 'tab1', ['/cerulis/getNowcast.php'], []],
    ['the Nowcasts tab, with a query', { url: '/tabs/tab1?from=push' }, 'tab1', ['/cerulis/getNowcast.php'], []],
    [
      'the Warnings tab',
      { url: '/tabs/tab2' },
      'tab2',
      ['/cerulis/getWarnings.php', '/cerulis/getInfos.php'],
      ['modulepreload chunk-WARN.js', 'modulepreload chunk-MAPS.js'],
    ],
    [
      'the Warnings tab with a trailing slash, under a base folder',
      { url: '/app/tabs/tab2/', base: '/app/' },
      'tab2',
      ['/cerulis/getWarnings.php', '/cerulis/getInfos.php'],
      ['modulepreload chunk-WARN.js', 'modulepreload chunk-MAPS.js'],
    ],
    ['the About tab', { url: '/tabs/tab3' }, undefined, [], []],
    ['the guide', { url: '/slider/844' }, undefined, [], []],
    ['a browser that does not say whether it is online', { url: '/', onLine: undefined }, 'tab1', ['/cerulis/getNowcast.php'], []],
  ])('at %s: marks its tab, preloads its code, asks once for each reply', async (_case, opened, tab, addresses, modules) => {
    const { asked, preloaded, tab: marked, replies } = runScript(startScript(table()), {
      ...opened,
      answer: answered('[{"id":1}]'),
    });
    expect(marked).toBe(tab);
    expect(preloaded).toEqual(modules);
    expect(asked).toEqual(addresses);
    if (addresses.length === 0) expect(replies).toBeUndefined();
    else expect(Object.keys(replies ?? {})).toEqual(addresses);
    for (const address of addresses) await expect(replies?.[address]).resolves.toBe('[{"id":1}]');
  });

  it('asks another origin at its absolute address', () => {
    const { asked } = runScript(startScript(table('https://api.cerulis.ro/c/')), { url: '/tabs/tab2' });
    expect(asked).toEqual(['https://api.cerulis.ro/c/getWarnings.php', 'https://api.cerulis.ro/c/getInfos.php']);
  });

  it('offline: the tab is marked and its code preloaded, but nothing is asked for and nothing is left', () => {
    const { asked, preloaded, tab, replies } = runScript(startScript(table()), { url: '/tabs/tab2', onLine: false });
    expect(tab).toBe('tab2');
    expect(preloaded).toHaveLength(2);
    expect(asked).toEqual([]);
    expect(replies).toBeUndefined();
  });

  it.each<[string, Answer]>([
    ['a status outside 2xx', { ok: false, text: () => Promise.resolve('busy') }],
    ['a lost connection', 'connection lost'],
    ['a body that breaks off', { ok: true, text: () => Promise.reject(new TypeError('network error')) }],
  ])('%s leaves null, never a rejection', async (_case, answer) => {
    const { replies } = runScript(startScript(table()), { url: '/tabs/tab2', answer });
    await expect(replies?.['/cerulis/getWarnings.php']).resolves.toBeNull();
    await expect(replies?.['/cerulis/getInfos.php']).resolves.toBeNull();
  });

  it('keeps an address that would end the script inside its string', () => {
    const script = startScript(table('/a</script>/'));
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    expect(runScript(script, { url: '/' }).asked).toEqual(['/a</script>/getNowcast.php']);
  });

  it('leaves the replies where the app takes them', () => {
    const app = readFileSync(new URL('../src/app/backend/early-replies-global.ts', import.meta.url), 'utf8');
    expect(app).toContain(`export const EARLY_REPLIES_GLOBAL = '${EARLY_REPLIES_GLOBAL}';`);
  });
});
