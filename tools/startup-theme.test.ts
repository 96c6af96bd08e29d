/** The theme a built index.html sets before the app's code runs. */

import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { withContentSecurityPolicy } from '../scripts/build-settings.mjs';
import { startupMirror, startupThemeScript, withStartupTheme } from '../scripts/startup-theme.mjs';

const mirror = startupMirror();
const script = startupThemeScript(mirror);
/**
 * The text between the tags is both what the tests run and what the policy hash must cover, so it
 * is taken unchanged.
 */
const body = /<script[^>]*>([\s\S]*)<\/script>/.exec(script)?.[1] ?? '';

/** Runs the script in a page whose storage holds `stored` and whose system is dark or not; the classes it leaves on <html>. */
function classesAfter(
  storage: { getItem(key: string): string | null },
  systemDark: boolean,
): string[] {
  const classes = new Set<string>();
  // The script sees only these browser globals, and an error it does not catch itself surfaces
  // here and fails the test.
  runInNewContext(body, {
    localStorage: storage,
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && systemDark,
    }),
    document: { documentElement: { classList: { add: (name: string) => classes.add(name) } } },
  });
  return [...classes];
}

const storing = (value: string | null) => ({
  // Another key reads as null, so a script that used the wrong one would miss a stored "true" on a
  // light system.
  getItem: (key: string) => (key === mirror.storagePrefix + mirror.themeKey ? value : null),
});

describe('the start-up theme script', () => {
  // A stored choice wins over the system in both directions; the system decides only when nothing
  // is stored.
  it.each<[string | null, boolean, boolean]>([
    ['true', false, true],
    ['true', true, true],
    ['false', true, false],
    ['false', false, false],
    [null, true, true],
    [null, false, false],
  ])('stored %s, system dark %s: dark %s', (stored, systemDark, dark) => {
    expect(classesAfter(storing(stored), systemDark)).toEqual(
      dark ? [mirror.darkPaletteClass] : [],
    );
  });

  it('leaves the page light and unharmed when the storage refuses to be read', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    // The system is dark here, so the empty result shows that a failed read does not fall back to
    // the system setting.
    expect(classesAfter(refusing, true)).toEqual([]);
  });
});

describe('writing the start-up theme into index.html', () => {
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><base href="/"><link rel="stylesheet" href="styles.css"></head>' +
    '<body><app-root></app-root></body></html>';

  it('puts the script first in the head, before the style sheets, once', () => {
    const html = withStartupTheme(page, mirror);
    // A missing script gives index -1, which this comparison also catches.
    expect(html.indexOf(script)).toBeGreaterThan(html.indexOf('<head>'));
    expect(html.indexOf(script)).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
    // A second pass must return the identical text, so repeating the step cannot add a second
    // script.
    expect(withStartupTheme(html, mirror)).toBe(html);
  });

  it('lets the script run under the page policy by its hash', () => {
    // The theme goes in before the policy is written, so the policy is made for a page that
    // already holds the script.
    const html = withContentSecurityPolicy(withStartupTheme(page, mirror), {
      backendAddress: '/cerulis/',
      analytics: false,
    });
    // A policy hash covers the exact bytes between the script tags, so even one changed blank
    // would give another value.
    const hash = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    expect(/script-src ([^;"]*)/.exec(html)?.[1]?.split(' ')).toContain(hash);
  });
});
