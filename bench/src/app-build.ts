/** The production one-origin build, and the folder the bench serves (the build plus the baseline). */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_BUILD_DIR, BASELINE_DIR, BASELINE_FOLDER, REPO_DIR } from './settings.ts';

const OUTPUT_TAIL_CHARS = 4000;

/**
 * What `npm run build:local` builds (the backend on the same origin, no analytics key), with the
 * build's stats written beside it (dist/local/stats.json).
 */
export function buildApp(): void {
  const result = spawnSync('node', ['scripts/build.mjs', 'local', '--stats-json'], { cwd: REPO_DIR, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`the app's build failed:\n${(result.stdout + result.stderr).slice(-OUTPUT_TAIL_CHARS)}`);
  }
}

export function hasBuild(): boolean {
  return existsSync(join(APP_BUILD_DIR, 'index.html')) && existsSync(join(APP_BUILD_DIR, 'stats.json'));
}

export interface ServedFolder {
  dir: string;
  remove(): void;
}

/** A temporary copy of the build with the baseline pages under BASELINE_FOLDER. */
export function prepareServedFolder(): ServedFolder {
  const dir = mkdtempSync(join(tmpdir(), 'cerulis-bench-app-'));
  cpSync(APP_BUILD_DIR, dir, { recursive: true });
  cpSync(BASELINE_DIR, join(dir, BASELINE_FOLDER), { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
