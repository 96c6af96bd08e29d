/** The compile hint the build gives to the scripts a page starts with. */

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { addCompileHints, COMPILE_HINT, shiftedOneLine, withCompileHint } from '../scripts/compile-hints.mjs';
import { moduleScripts } from '../scripts/early-requests.mjs';

describe('the compile hint', () => {
  it('stands alone on the first line, once however often it is applied', () => {
    const once = withCompileHint('var a=1;\n');
    expect(once.split('\n')[0]).toBe(COMPILE_HINT);
    expect(withCompileHint(once)).toBe(once);
  });

  it("moves every mapping of the script's source map down one line", () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    expect(JSON.parse(shiftedOneLine(JSON.stringify(map)))).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });
});

describe('a build folder given compile hints', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('hints the scripts named, once each, and leaves the other chunks alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'cerulis-hints-'));
    const page = `<html><head></head><body><script>var scripts = [['main-M.js', 'module', false, false]];</script>
      <script src="polyfills-P.js" type="module"></script></body></html>`;
    for (const file of ['main-M.js', 'polyfills-P.js', 'chunk-W.js', 'chunk-L.js']) {
      writeFileSync(join(dir, file), `/*${file}*/`);
    }
    writeFileSync(join(dir, 'main-M.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    // The page's own scripts, and a start screen's chunk; a name without its file is passed over.
    const files = [...moduleScripts(page), 'chunk-W.js', 'chunk-W.js', 'chunk-GONE.js'];

    const changed = addCompileHints(dir, files);

    expect(Object.keys(changed).sort()).toEqual(['chunk-W.js', 'main-M.js', 'polyfills-P.js']);
    expect(readFileSync(join(dir, 'main-M.js'), 'utf8')).toBe(`${COMPILE_HINT}\n/*main-M.js*/`);
    expect(readFileSync(join(dir, 'chunk-W.js'), 'utf8')).toBe(`${COMPILE_HINT}\n/*chunk-W.js*/`);
    expect(changed['main-M.js']).toBe(readFileSync(join(dir, 'main-M.js'), 'utf8'));
    expect(readFileSync(join(dir, 'chunk-L.js'), 'utf8')).toBe('/*chunk-L.js*/');
    expect(JSON.parse(readFileSync(join(dir, 'main-M.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(addCompileHints(dir, files), 'a second pass changes nothing').toEqual({});
  });
});
