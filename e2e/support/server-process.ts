/*
 * Runs the app's server as a child process and controls its life: seed data goes into a JSON file,
 * npm launches the server, and its output is watched until it prints its address. Work folder,
 * database path, seed and environment stay on the instance, so a stopped server can come back at
 * the same address. A restart needs an earlier start, since it takes the port from the stored
 * address.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPO = resolve(__dirname, '..', '..');
const SERVER_DIR = join(REPO, 'server');
/** The production build for one origin (npm run build:local). */
export const LOCAL_APP_DIR = join(REPO, 'dist', 'local');
const LISTENING = /Cerulis server listening on (http:\/\/\S+\/)/;

export interface SeedData {
  nowcasts?: unknown[];
  warnings?: unknown[];
  infos?: unknown[];
  expiredNowcasts?: unknown[];
  expiredWarnings?: unknown[];
  updateStatus?: Partial<Record<'nowcasts' | 'warnings' | 'informari', number>>;
  banner?: { messageText: string; messageLink?: string };
}

/** One reference server with its own database, serving the built app and the API on one origin. */
export class ServerProcess {
  private child: ChildProcess | null = null;
  /**
   * Must stay above `dbFile`, whose initialiser reads it. Stopping leaves the folder in place, so
   * the database file is still there for a restart.
   */
  readonly workDir = mkdtempSync(join(tmpdir(), 'cerulis-e2e-'));
  readonly dbFile = join(this.workDir, 'cerulis.db');
  url = '';
  private seedArg = '';

  private env: NodeJS.ProcessEnv = {};

  /** `env` adds to the server's environment (delivery settings, say). */
  async start(seed: SeedData | 'sample' = {}, env: NodeJS.ProcessEnv = {}): Promise<string> {
    this.seedArg = seed === 'sample' ? 'sample' : this.writeSeed(seed);
    this.env = env;
    return this.listen('0');
  }

  /** Starts the stopped server again on the same address, with the same seed, database and environment. */
  async restart(): Promise<void> {
    await this.listen(new URL(this.url).port);
  }

  private async listen(port: string): Promise<string> {
    const seedArg = this.seedArg;
    // Detached makes npm the leader of its own process group, so that `stop` can signal npm and
    // its children together. Entries passed to `start` win over inherited ones of the same name.
    const child = spawn(
      'npm',
      [
        'run',
        '--silent',
        'server',
        '--',
        '--port',
        port,
        '--db',
        this.dbFile,
        '--seed',
        seedArg,
        '--app',
        LOCAL_APP_DIR,
      ],
      {
        cwd: SERVER_DIR,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        env: { ...process.env, ...this.env },
      },
    );
    // Stored before the wait, so `stop` can still end a process that printed no address within 30
    // seconds.
    this.child = child;
    let output = '';
    this.url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
      const onData = (chunk: Buffer): void => {
        output += chunk.toString();
        // Matched against all output so far, since the address line may arrive split over chunks.
        const match = LISTENING.exec(output);
        if (match) {
          clearTimeout(timer);
          resolveUrl(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      // Once the address has been found, this rejection has no effect: the promise is already
      // settled.
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    return this.url;
  }

  /** Runs the admin CLI against this server's database. */
  async admin(args: string[]): Promise<string> {
    const child = spawn('npm', ['run', '--silent', 'admin', '--', '--db', this.dbFile, ...args], {
      cwd: SERVER_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    // A null code, from a process ended by a signal, counts as failure too.
    if (code !== 0) throw new Error(`admin ${args.join(' ')} failed (${code}):\n${output}`);
    return output;
  }

  /** Writes a JSON file into this server's work folder and returns its path. */
  writeFile(name: string, content: unknown): string {
    const path = join(this.workDir, name);
    writeFileSync(path, JSON.stringify(content));
    return path;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.pid === undefined) return;
    // Listens before the signal is sent, so the exit can't be missed.
    const exited = new Promise((done) => child.once('exit', done));
    try {
      // A negative pid addresses the whole process group; the call throws when that group no
      // longer exists.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    await exited;
  }

  private writeSeed(seed: SeedData): string {
    return this.writeFile('seed.json', seed);
  }
}
