/** The frame a built index.html paints before the app's code runs. */

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { withContentSecurityPolicy } from '../scripts/build-settings.mjs';
import { START_TAB_ATTRIBUTE } from '../scripts/early-requests.mjs';
import { frameScript, renderFirstFrame, withFirstFrame } from '../scripts/first-frame.mjs';

/**
 * The real first-screen.json is read, so these tests follow the shipped texts and tabs; its path
 * is resolved from this module and not from the working directory.
 */
const screen = JSON.parse(readFileSync(new URL('../src/app/shell/first-screen.json', import.meta.url), 'utf8'));
/**
 * A minimal page with the two landmarks the order test needs: the app's root, and a script that
 * stands for the loader.
 */
const page =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><app-root></app-root>' +
  '<script>var scripts = [];</script></body></html>';

describe('the painted frame', () => {
  // The outlines and the county ids are parallel lists, paired by position: the first path belongs
  // to alba, the second to arad.
  const frame = renderFirstFrame(screen, ['M0 0h1v1z', 'M1 1h1v1z'], ['alba', 'arad']);

  it('marks each tab of its bar, the first one selected', () => {
    // The optional group is undefined for an unselected tab, so Boolean(m[1]) gives the expected
    // flag. data-tab has to follow the class attribute directly.
    const tabs = [...frame.matchAll(/<span class="tab-button( tab-selected)?" data-tab="([^"]+)">/g)];
    expect(tabs.map((m) => [m[2], Boolean(m[1])])).toEqual([
      ['tab1', true],
      ['tab2', false],
      ['tab3', false],
      ['settings', false],
    ]);
  });

  it('names the county of each outline, and leaves only its empty list area to screen readers', () => {
    expect([...frame.matchAll(/<path data-county="([^"]+)"/g)].map((m) => m[1])).toEqual(['alba', 'arad']);
    expect(frame).toContain('<div class="alert-list first-list"></div>');
    // the frame itself is open to screen readers, its decorative parts are not
    expect(frame).toMatch(/^<div id="first-frame" class="first-frame">/);
    // The match is literal, so each part must carry this class alone, with aria-hidden right after
    // it.
    for (const part of ['page-header', 'large-title', 'view-switch', 'source', 'first-map', 'tab-bar']) {
      expect(frame).toContain(`class="${part}" aria-hidden="true"`);
    }
  });

  it("stands after the app's root with the script that adapts it, both before the loader", () => {
    // The stylesheet ends in a comment on purpose: the style element expected below holds the rule
    // without it.
    const html = withFirstFrame(page, frame, '.a { color: red } /* note */', frameScript(screen));
    const root = html.indexOf('</app-root>');
    const painted = html.indexOf('id="first-frame"');
    const script = html.indexOf('<script data-first-frame>');
    expect(root).toBeLessThan(painted);
    expect(painted).toBeLessThan(script);
    expect(script).toBeLessThan(html.indexOf('var scripts'));
    expect(html).toContain('<style>.a { color: red }</style>');
    // Adding the frame to a page that has one returns the same text, even though the stylesheet
    // passed here is empty; the first style stays.
    expect(withFirstFrame(html, frame, '', frameScript(screen))).toBe(html);
  });

  it("names the Warnings screen's texts and the tab it answers to, and runs by its hash", () => {
    const script = frameScript(screen);
    expect(script).toContain(`getAttribute('${START_TAB_ATTRIBUTE}') !== screen.tab`);
    expect(script).toContain('"tab":"tab2"');
    expect(script).toContain(JSON.stringify(screen.warningsTitle));
    expect(script).toContain(JSON.stringify(screen.warningsSource));
    // The policy goes on last, because its hashes must cover the scripts already in the page.
    const html = withContentSecurityPolicy(withFirstFrame(page, frame, '', script), {
      backendAddress: '/cerulis/',
      analytics: false,
    });
    // A policy hash covers the exact text between the script tags, whitespace included, so the
    // body is captured untrimmed and hashed as UTF-8.
    const body = /<script data-first-frame>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(/script-src ([^;"]*)/.exec(html)?.[1]?.split(' ')).toContain(
      `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
    );
  });
});
