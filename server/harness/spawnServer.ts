import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readListeningUrl } from '../src/listening.ts';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const START_TIMEOUT_MS = 15_000;
/**
 * The V8 settings `npm run server` starts the server with (see package.json): without the memory reducer,
 * which shrinks an idle process's heap and left its request path slower once load came back. Every script
 * run here gets them, so that the server and the bench's static handlers run alike.
 */
const NODE_FLAGS: readonly string[] = ['--no-memory-reducer'];

export interface ServerProcess {
  url: string;
  stdout(): string;
  /** The process's standard error so far. */
  stderr(): string;
  /** Ends the process with SIGTERM (a clean shutdown), or the signal given (SIGKILL: a crash). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Runs a script of this folder (by default the server, src/main.ts) as its own process
 * (with the environment given) and waits for its listening line.
 */
export function spawnServer(args: readonly string[], script = 'src/main.ts', env: NodeJS.ProcessEnv = process.env): Promise<ServerProcess> {
  // node itself with tsx's loader (not the tsx command, which runs the script in a child): a signal reaches the server
  const child = spawn(process.execPath, [...NODE_FLAGS, '--import', 'tsx', script, ...args], { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'], env });
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${err}`));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${err}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = readListeningUrl(out);
      if (url === null) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({
        url,
        stdout: () => out,
        stderr: () => err,
        stop: (signal = 'SIGTERM') =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill(signal);
          }),
      });
    });
  });
}
