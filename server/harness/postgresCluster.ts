/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, the server on a
 * free port of 127.0.0.1 (its socket in that folder), stopped and removed by stop().
 * PostgreSQL refuses to run as root, so as root the cluster belongs to the unprivileged `postgres` user.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const DEBIAN_ROOT = '/usr/lib/postgresql';
const UNPRIVILEGED_USER = 'postgres';
const START_ATTEMPTS = 3;

export interface PostgresCluster {
  /** Address of the cluster's `postgres` database as its superuser. */
  adminUrl: string;
  /** Creates an empty database and returns its address. */
  createDatabase(name?: string): Promise<string>;
  stop(): Promise<void>;
}

/** Where the server binaries are: CERULIS_PG_BIN, else Debian's newest version, else the PATH. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CERULIS_PG_BIN) return existsSync(join(env.CERULIS_PG_BIN, 'initdb')) ? env.CERULIS_PG_BIN : null;
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(DEBIAN_ROOT, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(DEBIAN_ROOT, versions[0], 'bin');
  }
  for (const folder of (env.PATH ?? '').split(':')) {
    if (folder && existsSync(join(folder, 'initdb')) && existsSync(join(folder, 'pg_ctl'))) return folder;
  }
  return null;
}

/** Why a cluster cannot be started here, or null when it can. */
export function postgresUnavailableReason(env: NodeJS.ProcessEnv = process.env): string | null {
  if (findPostgresBin(env) === null) return 'no PostgreSQL server binaries (initdb, pg_ctl) found; install Debian\'s postgresql package';
  if (isRoot() && unprivilegedIds() === null) return `running as root and there is no "${UNPRIVILEGED_USER}" user to own the cluster`;
  return null;
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

function unprivilegedIds(): { uid: number; gid: number } | null {
  try {
    const uid = Number(execFileSync('id', ['-u', UNPRIVILEGED_USER], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', UNPRIVILEGED_USER], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A database name no other process of this run picks. */
export function uniqueDatabaseName(sequence: number): string {
  return `cerulis_${process.pid}_${sequence}_${Date.now().toString(36)}`;
}

/** Creates an empty database on the server of adminUrl and returns the new database's address. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return url.href;
}

export interface ClusterOptions {
  /**
   * Write to disk as a production server does (fsync, full pages), for benchmarks. Off by default: a test
   * cluster lives minutes and is not testing power loss. Commits are never waited for on disk
   * (synchronous_commit off), as SQLite's WAL with synchronous NORMAL: a crashed process loses nothing
   * committed, a crashed machine may lose the last moments.
   */
  durable?: boolean;
}

/** Starts a new cluster; throws with the server's own words when it cannot. */
export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  const reason = postgresUnavailableReason();
  if (bin === null || reason !== null) throw new Error(reason ?? 'PostgreSQL is not available');
  const owner = isRoot() ? unprivilegedIds() : null;
  const dir = mkdtempSync(join(tmpdir(), 'cerulis-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const dataDir = join(dir, 'data');
  const tool = (name: string, args: readonly string[]) =>
    owner ? run('runuser', ['-u', UNPRIVILEGED_USER, '--', join(bin, name), ...args]) : run(join(bin, name), [...args]);
  const remove = () => rmSync(dir, { recursive: true, force: true });

  try {
    await tool('initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale']);
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const settings = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c max_connections=400',
        '-c synchronous_commit=off',
        ...(options.durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
      ].join(' ');
      try {
        await tool('pg_ctl', ['-D', dataDir, '-l', join(dir, 'server.log'), '-o', settings, '-w', '-t', '30', 'start']);
        break;
      } catch (error) {
        if (attempt >= START_ATTEMPTS) throw error;
      }
    }
    const root = `postgres://postgres@127.0.0.1:${port}/`;
    let created = 0;
    return {
      adminUrl: root + 'postgres',
      createDatabase: (name = uniqueDatabaseName(++created)) => createDatabase(root + 'postgres', name),
      async stop() {
        try {
          await tool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
        } finally {
          remove();
        }
      },
    };
  } catch (error) {
    remove();
    const detail = error instanceof Error && 'stderr' in error ? String((error as { stderr: unknown }).stderr).trim() : '';
    throw new Error(`could not start a PostgreSQL cluster: ${detail || (error instanceof Error ? error.message : String(error))}`);
  }
}
