// Paints the start screen's frame into a built index.html: the tab bar, the Nowcasts title, its
// fixed sentence, the county map in grey and an empty list area, at the sizes the app gives them
// (the same style sheets). The browser shows it before any of the app's code has run; the app
// removes it once it has drawn its own. Opened on the Warnings tab (the start-up script marks it
// on <html>, see scripts/early-requests.mjs), a small script right after the frame makes it the
// Warnings screen's: its title in the bar, its sentence, no view switch, its tab selected.
// Usage: node scripts/first-frame.mjs <built index.html>
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { START_TAB_ATTRIBUTE, scriptJson } from './early-requests.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MARKER = 'id="first-frame"';
/** Grey and outline of a county without alert, as the map draws it. */
const NO_ALERT_FILL = '#7c7c7c';
/**
 * The list area, empty until the first list is painted into it before the app starts
 * (src/app/first-paint/); screen readers read what is painted there, not the frame around it.
 */
const FIRST_LIST_CLASS = 'alert-list first-list';

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The frame's markup from the first screen's texts and the county outlines. */
export function renderFirstFrame(screen, outlines, countyIds) {
  const tabs = screen.tabs
    .map((tab, index) => {
      const icon = tab.icon.map((d) => `<path d="${escapeHtml(d)}"/>`).join('');
      const selected = index === 0 ? ' tab-selected' : '';
      return (
        `<span class="tab-button${selected}" data-tab="${escapeHtml(tab.route)}"><svg class="tab-icon" viewBox="0 0 512 512">${icon}</svg>` +
        `<span class="tab-label">${escapeHtml(tab.label)}</span></span>`
      );
    })
    .join('');
  const counties = outlines
    .map(
      (d, index) =>
        `<path data-county="${escapeHtml(countyIds[index])}" d="${escapeHtml(d)}" fill="${NO_ALERT_FILL}" stroke="#000000" stroke-width="2" stroke-linejoin="round"/>`,
    )
    .join('');
  const title = escapeHtml(screen.nowcastsTitle);
  return (
    `<div ${MARKER} class="first-frame"><div class="frame-page">` +
    `<div class="tab-pages"><div class="frame-page">` +
    `<div class="page-header" aria-hidden="true"><div class="page-bar"><div class="bar-title">${title}</div></div></div>` +
    `<div class="page-scroller"><div class="large-title" aria-hidden="true">${title}</div>` +
    `<div class="view-switch" aria-hidden="true"><span class="icon-button"></span></div>` +
    `<p class="source" aria-hidden="true">${escapeHtml(screen.nowcastsSource)}</p>` +
    `<div class="first-map" aria-hidden="true"><svg viewBox="0 0 1000 700" preserveAspectRatio="xMidYMid meet">${counties}</svg></div>` +
    `<div class="${FIRST_LIST_CLASS}"></div>` +
    `</div></div></div><div class="tab-bar" aria-hidden="true">${tabs}</div></div></div>`
  );
}

/**
 * The script that turns the painted frame into the Warnings screen's when the page opens on its
 * tab. Its text is hashed into the page's policy with the others.
 */
export function frameScript(screen) {
  const warnings = { tab: 'tab2', title: screen.warningsTitle, source: screen.warningsSource };
  return (
    `<script data-first-frame>(function () { var screen = ${scriptJson(warnings)},` +
    ` frame = document.getElementById('first-frame');` +
    ` if (!frame || document.documentElement.getAttribute('${START_TAB_ATTRIBUTE}') !== screen.tab) return;` +
    " frame.querySelector('.page-header').classList.add('title-collapsed');" +
    " frame.querySelector('.bar-title').textContent = screen.title;" +
    " frame.querySelector('.large-title').remove(); frame.querySelector('.view-switch').remove();" +
    " var link = document.createElement('a'); link.textContent = screen.source.link;" +
    " var source = frame.querySelector('.source'); source.classList.add('warnings-source');" +
    ' source.replaceChildren(screen.source.before, link, screen.source.after);' +
    " frame.querySelectorAll('.tab-button').forEach(function (button) {" +
    " button.classList.toggle('tab-selected', button.getAttribute('data-tab') === screen.tab); }); })();</script>"
  );
}

/** The built page with the frame and its script after the app's root element, and its style sheet in the head. */
export function withFirstFrame(html, frame, css, script) {
  if (html.includes(MARKER)) return html;
  const style = `<style>${css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ').trim()}</style>`;
  return html
    .replace('</head>', `${style}\n</head>`)
    .replace(/(<app-root[^>]*>\s*<\/app-root>)/, `$1\n${frame}\n${script}`);
}

export function addFirstFrame(indexFile) {
  const read = (path) => readFileSync(join(ROOT, path), 'utf8');
  const screen = JSON.parse(read('src/app/shell/first-screen.json'));
  const outlines = JSON.parse(read('src/assets/json/pathDsForMap.json'));
  const countyIds = JSON.parse(read('src/assets/json/idsForMap.json'));
  const css = ['src/theme/first-screen.css', 'src/theme/alert-card.css'].map(read).join('\n');
  const html = readFileSync(indexFile, 'utf8');
  if (!/<app-root[^>]*>\s*<\/app-root>/.test(html)) throw new Error(`no empty <app-root> in ${indexFile}`);
  writeFileSync(
    indexFile,
    withFirstFrame(html, renderFirstFrame(screen, outlines, countyIds), css, frameScript(screen)),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv[2]) {
    console.error('usage: node scripts/first-frame.mjs <built index.html>');
    process.exit(2);
  }
  addFirstFrame(process.argv[2]);
}
