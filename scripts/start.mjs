// One command for a newcomer: installs what is missing, builds the app for one origin, and
// serves it with the reference backend and fresh sample data.
//   PORT (default 8100), HOST (default 127.0.0.1)
//   --no-build   serves the app as last built (npm run build:local)
// The backend runs as a process group of its own, which the script ends as a whole when it is
// stopped (Ctrl+C, SIGTERM) or ends itself: no server is left holding the port.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-installed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled(root, ['.', 'server']);

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('node', ['scripts/build.mjs', 'local'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = process.env.PORT ?? '8100';
const host = process.env.HOST ?? '127.0.0.1';
const server = spawn(
  'npm',
  ['run', '--silent', 'server', '--', '--port', port, '--host', host, '--db', join('data', 'cerulis.db'),
    '--seed', 'sample', '--app', join(root, 'dist', 'local')],
  // Its own group: the npm wrapper, tsx and the server all end together.
  { cwd: join(root, 'server'), stdio: 'inherit', detached: true },
);
console.log(`\nCerulis: open http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/ (Ctrl+C stops)\n`);

let serverRunning = true;
function signalServer(signal) {
  if (!serverRunning) return;
  try {
    process.kill(-server.pid, signal);
  } catch {
    // The group has already ended.
  }
}
const stop = () => signalServer('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// Whatever ends this script ends the server with it.
process.on('exit', () => signalServer('SIGTERM'));
// npm passes its signals on to this script (package.json starts it with `exec`, so no shell
// stands between them); should npm end without doing so, this script is left to the system (its
// parent changes) and stops as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 250).unref();
server.on('exit', (code, signal) => {
  serverRunning = false;
  process.exit(code ?? (signal === 'SIGTERM' || signal === 'SIGINT' ? 0 : 1));
});
