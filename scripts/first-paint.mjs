// The first list painted before the app's code runs: bundles src/app/first-paint/first-paint.ts
// (which shares the app's own readers, selection, rewrites and card drawing) into one small
// script and places it in a built index.html right after the painted frame, where it runs as
// soon as the page has been read that far and paints the list when the early reply is there.
// Inline, so that it costs no request; the page's policy lets it run by its hash, as every
// inline script, and V8 compiles it whole while it is parsed (scripts/compile-hints.mjs).
import { buildSync } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCompileHint } from './compile-hints.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = join(ROOT, 'src/app/first-paint/first-paint.ts');
/** Marks the script written here, so that a page is never given it twice. */
const MARKER = 'data-first-paint';
/** The painted frame's opening tag (scripts/first-frame.mjs). */
const FRAME = /<div id="first-frame"[^\n]*/;

/** The painter's code for a backend address, minified, as one script text. */
export function firstPaintScript({ backendAddress }) {
  const result = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    legalComments: 'none',
    tsconfig: join(ROOT, 'tsconfig.app.json'),
    define: { CERULIS_BACKEND_BASE_ADDRESS: JSON.stringify(backendAddress) },
  });
  // Inside a <script> element the text must never close it.
  return withCompileHint(result.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1').trim());
}

/** The page with the painter right after its painted frame. */
export function withFirstPaint(html, { backendAddress }) {
  if (html.includes(MARKER)) return html;
  if (!FRAME.test(html)) throw new Error('index.html has no painted frame: cannot place the first paint');
  const script = `<script ${MARKER}>${firstPaintScript({ backendAddress })}\n</script>`;
  return html.replace(FRAME, (frame) => `${frame}\n${script}`);
}
