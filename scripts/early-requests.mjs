// The requests a built index.html starts while the browser is still reading it, so that the screen
// it opens on waits neither for its code to be discovered nor for that code to ask for its lists.
//   - a module preload of each script the page's loader adds (the loader runs only at the end of
//     the page, and the browser cannot see its scripts before);
//   - at the addresses the app opens on at once (src/app/shell/start-pages.json), a small script
//     marks the tab it opens on (`data-start-tab` on <html>, which the painted frame follows),
//     preloads the chunks of that screen's code loaded on demand, and asks for the replies the
//     screen asks for first. It leaves each pending reply on the page, where the app's first
//     request for that address takes it over (src/app/backend/early-replies.ts), so it is fetched
//     once, for this launch. A failed request leaves no reply, and the app asks again. The script
//     asks only when the device says it is online: offline, the app sends nothing.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Marks the links written here, so that a page is never given them twice. */
const MARKER = 'data-early-request';
/** The page-wide object that holds the replies asked for here, by address: `EARLY_REPLIES_GLOBAL` of the app. */
export const EARLY_REPLIES_GLOBAL = 'cerulisEarlyReplies';
/** The attribute of <html> that names the tab the page opens on, at a start page's address. */
export const START_TAB_ATTRIBUTE = 'data-start-tab';

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/** JSON that cannot end the inline script it stands in. */
export const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The table of the addresses the app opens on at once, with what each asks for first. */
export function startPages() {
  return JSON.parse(readFileSync(join(ROOT, 'src/app/shell/start-pages.json'), 'utf8')).pages;
}

/** The address of an endpoint under the backend base address, as the app forms it. */
export function replyAddress(backendAddress, endpoint) {
  const base = backendAddress.endsWith('/') ? backendAddress : `${backendAddress}/`;
  return base + endpoint;
}

/** The module scripts a page loads: those its script loader lists and those of its own tags. */
export function moduleScripts(html) {
  const listed = [...html.matchAll(/\[\s*'([^'"\s]+\.js)'\s*,\s*'module'/g)].map((m) => m[1]);
  const tagged = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/gi)]
    .map((m) => /\ssrc="([^"]+)"/i.exec(m[0])?.[1])
    .filter((src) => src !== undefined);
  return [...new Set([...listed, ...tagged])];
}

/** `files` and every built file they import statically, from the build's stats (esbuild's metafile). */
function withStaticImports(outputs, files) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file)) return;
    found.add(file);
    for (const { path, kind } of outputs[file]?.imports ?? []) if (kind === 'import-statement') visit(path);
  };
  files.forEach(visit);
  return found;
}

/**
 * The built chunks that hold these source modules, with the chunks they import statically, less
 * those the page loads anyway (`loaded` and their imports). A module that no built script holds
 * fails the build: its screen would silently lose its preload.
 */
export function lazyChunks(metafile, modules, loaded) {
  if (modules.length === 0) return [];
  const outputs = metafile?.outputs;
  if (outputs === undefined) throw new Error('the build wrote no stats (stats.json): cannot find the chunks to preload');
  const atStart = withStaticImports(outputs, loaded);
  const chunks = modules.map((module) => {
    const chunk = Object.keys(outputs).find((file) => file.endsWith('.js') && module in (outputs[file].inputs ?? {}));
    if (chunk === undefined) throw new Error(`no built script holds ${module}: cannot preload its chunk`);
    return chunk;
  });
  return [...withStaticImports(outputs, chunks)].filter((file) => !atStart.has(file));
}

/**
 * The start pages as the script reads them: the reply addresses and chunk files resolved. With
 * `outputDir`, a chunk the stats name but the build folder lacks fails the build.
 */
export function startTable(pages, { backendAddress, metafile, loaded, outputDir }) {
  return pages.map((page) => {
    const modules = lazyChunks(metafile, page.modules, loaded);
    const missing = outputDir === undefined ? [] : modules.filter((file) => !existsSync(join(outputDir, file)));
    if (missing.length > 0) throw new Error(`the build folder lacks ${missing.join(', ')}, named by its stats`);
    return {
      tab: page.tab,
      paths: page.paths,
      replies: page.replies.map((endpoint) => replyAddress(backendAddress, endpoint)),
      modules,
    };
  });
}

/**
 * The script that, at a start page's address (its path under the page's <base>), marks the tab,
 * preloads the screen's chunks and, when the device is online, asks for its replies, as requests
 * without credentials to another origin (as the app's own). It keeps each reply's text, or null
 * for a failed request or a status outside 2xx: it never rejects. Its text is hashed into the
 * page's policy with the others.
 */
export function startScript(table) {
  return (
    `<script ${MARKER}>(function () { var pages = ${scriptJson(table)};` +
    ' var base = new URL(document.baseURI).pathname, path = location.pathname;' +
    " if (path.indexOf(base) === 0) path = path.slice(base.length); path = path.replace(/^\\/+|\\/+$/g, '');" +
    ' var page = pages.filter(function (entry) { return entry.paths.indexOf(path) >= 0; })[0];' +
    ` if (!page) return; document.documentElement.setAttribute('${START_TAB_ATTRIBUTE}', page.tab);` +
    " page.modules.forEach(function (src) { var link = document.createElement('link');" +
    " link.rel = 'modulepreload'; link.href = src; document.head.appendChild(link); });" +
    ` if (navigator.onLine === false) return; var replies = window.${EARLY_REPLIES_GLOBAL} = {};` +
    ' page.replies.forEach(function (address) { replies[address] = fetch(address)' +
    '.then(function (reply) { return reply.ok ? reply.text() : null; }).catch(function () { return null; }); }); })();</script>'
  );
}

/**
 * The page with its early requests right after its <base> (their addresses resolve against it):
 * the preloads of its module scripts and the start script of `table` (see `startTable`).
 */
export function withEarlyRequests(html, table) {
  if (html.includes(MARKER)) return html;
  const links = [
    ...moduleScripts(html).map((src) => `<link rel="modulepreload" href="${escapeAttribute(src)}" ${MARKER}>`),
    startScript(table),
  ].join('\n    ');
  const base = /<base\b[^>]*>/i;
  if (base.test(html)) return html.replace(base, (tag) => `${tag}\n    ${links}`);
  if (!/<\/head>/i.test(html)) throw new Error('index.html has no </head>: cannot place the early requests');
  return html.replace(/<\/head>/i, `${links}\n</head>`);
}
