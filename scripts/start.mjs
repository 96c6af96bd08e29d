// One command for a newcomer: installs what is missing, builds the app for one origin, and
// serves it with the reference backend and fresh sample data.
//   PORT (default 8100), HOST (default 127.0.0.1)
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-installed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled(root, ['.', 'server']);

const build = spawnSync('node', ['scripts/build.mjs', 'local'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8100';
const host = process.env.HOST ?? '127.0.0.1';
const server = spawn(
  'npm',
  ['run', '--silent', 'server', '--', '--port', port, '--host', host, '--db', join('data', 'cerulis.db'),
    '--seed', 'sample', '--app', join(root, 'dist', 'local')],
  { cwd: join(root, 'server'), stdio: 'inherit' },
);
console.log(`\nCerulis: open http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/ (Ctrl+C stops)\n`);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
