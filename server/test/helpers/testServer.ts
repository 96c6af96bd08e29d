import type { AlertData } from '../../src/domain/alertData.ts';
import { startServer, type RunningServer, type ServerOptions } from '../../src/start.ts';
import { openStores } from '../../src/store/openStores.ts';
import type { Subscription } from '../../src/store/repository.ts';
import { spawnServer } from '../../harness/spawnServer.ts';
import { SQLITE_STORE, type TestStore } from './postgres.ts';
import { makeTempDir } from './tempDir.ts';

export interface TestServer extends RunningServer {
  /** The server's database: a file path or a PostgreSQL URL. */
  db: string;
  /** Reads the stored subscriptions straight from the database. */
  storedSubscriptions(): Promise<Subscription[]>;
}

/** Starts the real server on a free port with a new database of its own (a SQLite file unless told). */
export async function startTestServer(
  seed: AlertData | 'sample' | 'none' = 'none',
  extra: Partial<ServerOptions> = {},
  store: TestStore = SQLITE_STORE,
): Promise<TestServer> {
  const dir = makeTempDir();
  const db = await store.newDatabase(dir);
  const seedOption = typeof seed === 'string' ? seed : { file: dir.file('seed.json', JSON.stringify(seed)) };
  const server = store.processes > 1 ? await startServerProcesses(db, seedOption, store.processes, extra) : await startServer({ port: 0, db, seed: seedOption, ...extra });
  return {
    ...server,
    db,
    async storedSubscriptions() {
      const stores = await openStores(db);
      try {
        return await stores.repository.listSubscriptions();
      } finally {
        await stores.close();
      }
    },
    async close() {
      await server.close();
      dir.remove();
    },
  };
}

/** The server command with several processes (`--processes N`), as its own process tree. */
async function startServerProcesses(db: string, seed: 'sample' | 'none' | { file: string }, processes: number, extra: Partial<ServerOptions>): Promise<RunningServer> {
  if (Object.keys(extra).length > 0) throw new Error('options of a server started in several processes are given as flags');
  const running = await spawnServer(['--port', '0', '--db', db, '--seed', typeof seed === 'string' ? seed : seed.file, '--processes', String(processes), '--log-level', 'silent']);
  const url = new URL(running.url);
  return { url: running.url, apiUrl: running.url + 'cerulis/', port: Number(url.port), poller: null, dispatcher: null, retention: null, metricsUrl: null, close: () => running.stop() };
}

export interface JsonReply {
  status: number;
  body: unknown;
  headers: Headers;
}

async function toJsonReply(response: Response): Promise<JsonReply> {
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as unknown, headers: response.headers };
}

export async function getJson(url: string): Promise<JsonReply> {
  return toJsonReply(await fetch(url));
}

export async function postText(url: string, text: string, contentType = 'text/plain'): Promise<JsonReply> {
  return toJsonReply(await fetch(url, { method: 'POST', body: text, headers: { 'content-type': contentType } }));
}

/** Posts an action as the app does: the JSON text of one object. */
export function postAction(server: RunningServer, body: Record<string, unknown>, contentType = 'text/plain'): Promise<JsonReply> {
  return postText(server.apiUrl + 'actions.php', JSON.stringify(body), contentType);
}

/** A query value as the app's HTTP layer sends it: percent-encoded. */
export function quotedToken(token: string): string {
  return encodeURIComponent(`"${token}"`);
}
