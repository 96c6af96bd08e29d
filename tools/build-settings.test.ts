/** The checks a web build makes of its settings, and the content security policy it writes. */

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  analyticsKeyProblem,
  ANALYTICS_ORIGIN,
  backendAddressProblem,
  contentSecurityPolicy,
  inlineScriptHashes,
  withContentSecurityPolicy,
  withFileHashes,
} from '../scripts/build-settings.mjs';
import { REPO_ROOT } from './outlines/locations';

/** SHA-256 of the empty text, base64: a published test vector. */
const EMPTY_SHA256 = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';

const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('backend addresses a build accepts', () => {
  it.each<[string, string, boolean]>([
    ['/cerulis/', 'production', true],
    ['https://api.cerulis.ro/cerulis/', 'production', true],
    ['https://api.cerulis.ro:8443/x/', 'local', true],
    ['http://api.cerulis.ro/cerulis/', 'production', false],
    ['http://api.cerulis.ro/cerulis/', 'development', false],
    ['http://localhost:3000/cerulis/', 'development', true],
    ['http://127.0.0.1:3000/cerulis/', 'development', true],
    ['http://[::1]:3000/cerulis/', 'development', true],
    ['http://localhost:3000/cerulis/', 'production', false],
    ['http://127.0.0.1:3000/cerulis/', 'local', false],
    ['http://localhost.evil.example/cerulis/', 'development', false],
    ['ftp://api.cerulis.ro/cerulis/', 'production', false],
    ['javascript:alert(1)//', 'development', false],
    ['https://user:secret@api.cerulis.ro/cerulis/', 'production', false],
    ['https://api.cerulis.ro/cerulis/?x=1', 'production', false],
    ['https://api.cerulis.ro/cer"ulis/', 'production', false],
    ['api.cerulis.ro/cerulis/', 'production', false],
  ])('%s in a %s build: accepted %s', (address, configuration, accepted) => {
    const problem = backendAddressProblem(address, configuration);
    expect(problem === null, problem ?? 'accepted').toBe(accepted);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'production',
      { CERULIS_BACKEND_URL: 'http://api.cerulis.ro/cerulis/' },
      /must be an https: address/,
    ],
    [
      'local',
      { CERULIS_BACKEND_URL: 'http://127.0.0.1:3000/cerulis/' },
      /only for a development build/,
    ],
    ['production', { CERULIS_ANALYTICS_KEY: 'not-a-key' }, /32 lowercase hexadecimal digits/],
  ])('the %s build script stops before building with %j', (configuration, env, message) => {
    const run = spawnSync('node', ['scripts/build.mjs', configuration], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(message);
    expect(run.stdout, 'no build was started').not.toMatch(/Building|Application bundle/);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['0123456789abcdef0123456789abcdef', true],
    ['0123456789ABCDEF0123456789ABCDEF', false],
    ['0123456789abcdef', false],
    ['', false],
  ])('analytics key %j accepted %s', (key, accepted) => {
    expect(analyticsKeyProblem(key) === null).toBe(accepted);
  });
});

describe('the content security policy', () => {
  it.each([
    {
      name: 'same-origin backend, no analytics',
      backendAddress: '/cerulis/',
      analytics: false,
      connect: ["'self'", 'capacitor://localhost'],
    },
    {
      name: 'backend elsewhere, with analytics',
      backendAddress: 'https://api.cerulis.ro/cerulis/',
      analytics: true,
      connect: [
        "'self'",
        'capacitor://localhost',
        'https://api.cerulis.ro/cerulis/',
        'https://api.cerulis.ro/adStatus.php',
        ANALYTICS_ORIGIN,
      ],
    },
    {
      name: 'backend elsewhere without a final slash',
      backendAddress: 'https://api.cerulis.ro/v2/cerulis',
      analytics: false,
      connect: [
        "'self'",
        'capacitor://localhost',
        'https://api.cerulis.ro/v2/cerulis/',
        'https://api.cerulis.ro/v2/adStatus.php',
      ],
    },
  ])('$name', ({ backendAddress, analytics, connect }) => {
    const policy = directives(
      contentSecurityPolicy({ backendAddress, analytics, inlineScriptHashes: [EMPTY_SHA256] }),
    );
    expect(policy.get('connect-src')).toEqual(connect);
    expect(policy.get('default-src')).toEqual(["'self'", 'capacitor://localhost']);
    expect(policy.get('script-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      `'${EMPTY_SHA256}'`,
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'capacitor://localhost', 'data:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain("'strict-dynamic'");
    }
    expect(policy.get('style-src')).toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it('the analytics adapter sends to the origin the policy allows', () => {
    const adapter = readFileSync(
      join(REPO_ROOT, 'src', 'app', 'core', 'platform', 'analytics-client.ts'),
      'utf8',
    );
    expect(adapter).toContain(`ANALYTICS_API_HOST = '${ANALYTICS_ORIGIN}'`);
  });
});

describe('writing the policy into index.html', () => {
  const page = (head: string, body = ''): string =>
    `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;
  const settings = { backendAddress: '/cerulis/', analytics: false };
  const metas = (html: string): string[] =>
    [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)].map(
      (m) => m[1] ?? '',
    );

  it('hashes every inline script, never one with a src', () => {
    const html = page(
      '<script></script>',
      '<script src="main.js" type="module"></script><script>x()</script>',
    );
    const hashes = inlineScriptHashes(html);
    expect(hashes).toHaveLength(2);
    expect(hashes[0]).toBe(EMPTY_SHA256);
    expect(hashes[1]).not.toBe(EMPTY_SHA256);
  });

  it('replaces the policy the framework wrote, and stands before every script', () => {
    const framework = `<meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' https: 'unsafe-inline';">`;
    const html = withContentSecurityPolicy(page(`${framework}<script></script>`), settings);
    const [policy, ...others] = metas(html);
    expect(others).toEqual([]);
    expect(policy).toContain(`'${EMPTY_SHA256}'`);
    expect(policy).not.toContain('strict-dynamic');
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
  });

  it('refuses a page without a charset, rather than put the policy in the wrong place', () => {
    expect(() => withContentSecurityPolicy('<html><head></head></html>', settings)).toThrow(
      /charset/,
    );
  });
});

describe("the service worker's record of rewritten files", () => {
  /** SHA-1 of "abc" and of "", hex: published test vectors. */
  const ABC_SHA1 = 'a9993e364706816aba3e25717850c26c9cd0d89d';
  const EMPTY_SHA1 = 'da39a3ee5e6b4b0d3255bfef95601890afd80709';
  const worker = (table: Record<string, string>): string =>
    JSON.stringify({ configVersion: 1, hashTable: table });

  it('follows the rewritten files and leaves every other file alone', () => {
    const updated = JSON.parse(
      withFileHashes(worker({ '/index.html': 'old', '/main-X.js': 'old', '/chunk-Y.js': 'kept' }), {
        '/index.html': 'abc',
        '/main-X.js': '',
      }),
    ) as { hashTable: Record<string, string>; configVersion: number };
    expect(updated.hashTable).toEqual({
      '/index.html': ABC_SHA1,
      '/main-X.js': EMPTY_SHA1,
      '/chunk-Y.js': 'kept',
    });
    expect(updated.configVersion).toBe(1);
  });

  it('adds nothing for a file the worker does not keep', () => {
    const table = worker({ '/main-X.js': 'kept' });
    expect(withFileHashes(table, { '/index.html': 'abc' })).toBe(table);
  });
});
