/** The script a built index.html paints its first list with, before the app's code runs. */

import { describe, expect, it } from 'vitest';

import { inlineScriptHashes, withContentSecurityPolicy } from '../scripts/build-settings.mjs';
import { COMPILE_HINT } from '../scripts/compile-hints.mjs';
import { withFirstPaint } from '../scripts/first-paint.mjs';

/**
 * The page has the painted frame that withFirstPaint looks for, and a module script in the place
 * of the app code.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><base href="/"></head><body>' +
  '<app-root></app-root>\n<div id="first-frame" class="first-frame"><div class="alert-list first-list"></div></div>\n' +
  '<script src="main.js" type="module"></script></body></html>';

const painted = withFirstPaint(PAGE, { backendAddress: 'https://api.example.ro/cerulis/' });
/**
 * When no script was added this is the empty string, which then fails the checks on its content.
 */
const script = /<script data-first-paint>([\s\S]*?)<\/script>/.exec(painted)?.[1] ?? '';

describe('the first paint script', () => {
  it('stands right after the painted frame, before the app code, once however often it is added', () => {
    expect(painted.indexOf('<script data-first-paint>')).toBeGreaterThan(painted.indexOf('id="first-frame"'));
    expect(painted.indexOf('<script data-first-paint>')).toBeLessThan(painted.indexOf('src="main.js"'));
    // The second call must return its input unchanged, so a build step that runs twice does not
    // paint twice.
    const twice = withFirstPaint(painted, { backendAddress: 'https://api.example.ro/cerulis/' });
    expect(twice).toBe(painted);
  });

  it('is compiled whole while it is read, and never closes its element early', () => {
    // The hint has to be the very first line: a line break after the opening tag would already
    // make this part empty.
    expect(script.split('\n')[0]).toBe(COMPILE_HINT);
    // An HTML parser ends a script at the first such sequence in any letter case, even inside a
    // JavaScript string, and would show the rest as page text.
    expect(script).not.toMatch(/<\/script/i);
  });

  it("looks for the early reply under the build's backend address", () => {
    expect(script).toContain('https://api.example.ro/cerulis/');
    const local = withFirstPaint(PAGE, { backendAddress: '/cerulis/' });
    // The address appears with its double quotes, as a string literal in the script. The check
    // after it shows that it comes from the option and is not fixed in the template.
    expect(local).toContain('"/cerulis/"');
    expect(local).not.toContain('api.example.ro');
  });

  it("is allowed by the page's policy, by its hash", () => {
    const page = withContentSecurityPolicy(painted, { backendAddress: 'https://api.example.ro/cerulis/', analytics: false });
    // The module script has a src and no inline text, so the only inline script here, and the
    // first hash, is the first paint script.
    const [hash] = inlineScriptHashes(painted);
    expect(page).toContain(`'${hash}'`);
  });

  it('refuses a page without a painted frame', () => {
    // A page without the frame is an error and is not passed through unchanged, so a build with
    // its steps in the wrong order stops.
    expect(() => withFirstPaint('<html><body></body></html>', { backendAddress: '/cerulis/' })).toThrow(/painted frame/);
  });
});
