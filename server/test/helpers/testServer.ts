import type { AlertData } from '../../src/domain/alertData.ts';
import { startServer, type RunningServer, type ServerOptions } from '../../src/start.ts';
import { openStores } from '../../src/store/openStores.ts';
import type { Subscription } from '../../src/store/repository.ts';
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
  const server = await startServer({ port: 0, db, seed: seedOption, ...extra });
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
