// The theme of a built index.html before any of the app's code has run: a small inline script at
// the top of the page reads the stored choice synchronously (the mirror that the app writes into
// the browser's storage whenever the preference changes, src/app/core/startup-mirror.json) or,
// with none, the system's, and sets the dark palette's class before the first paint. The
// page's policy lets it run by its hash, as every inline script.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Marks the script written here, so that a page is never given it twice. */
const MARKER = 'data-startup-theme';

/** Where the app mirrors the theme, and the class that switches the dark palette on. */
export function startupMirror() {
  return JSON.parse(readFileSync(join(ROOT, 'src/app/core/startup-mirror.json'), 'utf8'));
}

/** The script: stored "true" is dark, "false" light; nothing stored follows the system. */
export function startupThemeScript({ storagePrefix, themeKey, darkPaletteClass }) {
  const key = JSON.stringify(storagePrefix + themeKey).replace(/</g, '\\u003c');
  const palette = JSON.stringify(darkPaletteClass).replace(/</g, '\\u003c');
  return (
    `<script ${MARKER}>try { var stored = localStorage.getItem(${key});` +
    ` if (stored === null ? matchMedia('(prefers-color-scheme: dark)').matches : stored === 'true')` +
    ` document.documentElement.classList.add(${palette}); } catch (e) {}</script>`
  );
}

/** The page with the script first in its head. */
export function withStartupTheme(html, mirror = startupMirror()) {
  if (html.includes(MARKER)) return html;
  const head = /<head\b[^>]*>/i;
  if (!head.test(html)) throw new Error('index.html has no <head>: cannot place the start-up theme');
  return html.replace(head, (tag) => `${tag}\n    ${startupThemeScript(mirror)}`);
}
