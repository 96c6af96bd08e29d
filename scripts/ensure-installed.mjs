// Installs the npm dependencies of each package folder that lacks them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const PACKAGE_FOLDERS = ['.', 'server', 'tools'];

export function ensureInstalled(root, folders = PACKAGE_FOLDERS) {
  for (const folder of folders) {
    const dir = join(root, folder);
    // An existing node_modules counts as installed, whatever it holds.
    if (!existsSync(join(dir, 'package.json')) || existsSync(join(dir, 'node_modules'))) continue;
    console.log(`Installing dependencies in ${folder} …`);
    // npm ci refuses to run without a lock file.
    const command = existsSync(join(dir, 'package-lock.json')) ? 'ci' : 'install';
    const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    // A null status (npm killed by a signal or not started) exits with 1, and later folders are
    // not reached.
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
