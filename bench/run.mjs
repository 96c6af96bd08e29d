// Entry of `npm run bench`: installs what is missing (the app's, the server's and the bench's
// own packages), then runs the bench with the arguments given.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from '../scripts/ensure-installed.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoDir = resolve(benchDir, '..');
ensureInstalled(repoDir, ['.', 'server', 'bench']);
const tsx = join(benchDir, 'node_modules', '.bin', 'tsx');
const result = spawnSync(tsx, [join(benchDir, 'src', 'main.ts'), ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
