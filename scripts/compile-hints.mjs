// V8 compiles a function when it is first called, on the main thread. Nearly every function of the
// start-up script (and of the chunks of the screen a start page opens on) runs before the first
// screen is drawn, so the script asks V8 (Chromium's engine,
// as in Android's WebView) to compile all of them while it is parsed, where that can happen off the
// main thread. The hint is a magic comment that must stand on the script's first line; a browser
// that does not know it reads an ordinary comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line (once, however often it is applied). */
export function withCompileHint(script) {
  return script.startsWith(COMPILE_HINT) ? script : `${COMPILE_HINT}\n${script}`;
}

/** A source map of a script that got one line more at its top: every mapping moves down one line. */
export function shiftedOneLine(sourceMapJson) {
  const map = JSON.parse(sourceMapJson);
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/**
 * Gives the hint to these scripts of the build folder (those the page starts with, and the chunks
 * of the screen it opens on), and moves their source maps along. Returns the new text of each
 * script that changed, by file name, for the service worker's table of hashes.
 */
export function addCompileHints(outputDir, files) {
  const changed = {};
  for (const file of new Set(files)) {
    const path = join(outputDir, file);
    if (!existsSync(path)) continue;
    const script = readFileSync(path, 'utf8');
    const hinted = withCompileHint(script);
    if (hinted === script) continue;
    writeFileSync(path, hinted);
    if (existsSync(`${path}.map`)) writeFileSync(`${path}.map`, shiftedOneLine(readFileSync(`${path}.map`, 'utf8')));
    changed[file] = hinted;
  }
  return changed;
}
