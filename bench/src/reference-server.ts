/** One reference server on loopback, with its own database and seed, serving a folder as the app. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_DIR, SERVER_START_TIMEOUT_MS } from './settings.ts';
import type { SeedData } from './seeds.ts';

const LISTENING = /Cerulis server listening on (http:\/\/\S+\/)/;
const LOOPBACK = '127.0.0.1';

export interface RunningServer {
  /** The served folder's root; the API is under "cerulis/". */
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts a server seeded with `seed` (data or the path of a seed file) and serving `appDir`. */
export async function startServer(seed: SeedData | string, appDir: string): Promise<RunningServer> {
  const workDir = mkdtempSync(join(tmpdir(), 'cerulis-bench-'));
  const seedFile = typeof seed === 'string' ? seed : join(workDir, 'seed.json');
  if (typeof seed !== 'string') writeFileSync(seedFile, JSON.stringify(seed));
  const args = ['run', '--silent', 'server', '--', '--host', LOOPBACK, '--port', '0'];
  args.push('--db', join(workDir, 'bench.db'), '--seed', seedFile, '--app', appDir);
  const child = spawn('npm', args, { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const stop = async (): Promise<void> => {
    await stopChild(child);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    return { url: await listeningUrl(child), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), SERVER_START_TIMEOUT_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/** Ends the server's process group (npm, tsx and node) and waits for it. */
async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise((done) => child.once('exit', done));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  await exited;
}
