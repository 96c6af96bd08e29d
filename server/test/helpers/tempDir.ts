/*
 * Makes a fresh temporary folder for a test, gives out paths and files in it, and removes it with
 * its contents.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TempDir {
  path: string;
  file(name: string, content?: string): string;
  remove(): void;
}

export function makeTempDir(): TempDir {
  const path = mkdtempSync(join(tmpdir(), 'cerulis-test-'));
  return {
    path,
    file(name, content) {
      const file = join(path, name);
      // Only `undefined` skips the write: an empty string still makes an empty file.
      if (content !== undefined) writeFileSync(file, content);
      return file;
    },
    remove: () => rmSync(path, { recursive: true, force: true }),
  };
}
