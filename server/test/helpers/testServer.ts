import type { AlertData } from '../../src/domain/alertData.ts';
import { openDatabase } from '../../src/db/open.ts';
import { startServer, type RunningServer, type ServerOptions } from '../../src/start.ts';
import { SqliteStore } from '../../src/store/sqliteStore.ts';
import type { Subscription } from '../../src/store/repository.ts';
import { makeTempDir } from './tempDir.ts';

export interface TestServer extends RunningServer {
  dbFile: string;
  /** Reads the stored subscriptions straight from the database file. */
  storedSubscriptions(): Promise<Subscription[]>;
}

/** Starts the real server on a free port with its own database file. */
export async function startTestServer(seed: AlertData | 'sample' | 'none' = 'none', extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = makeTempDir();
  const dbFile = dir.file('cerulis.db');
  const seedOption = typeof seed === 'string' ? seed : { file: dir.file('seed.json', JSON.stringify(seed)) };
  const server = await startServer({ port: 0, dbFile, seed: seedOption, ...extra });
  return {
    ...server,
    dbFile,
    async storedSubscriptions() {
      const store = new SqliteStore(openDatabase(dbFile).db);
      try {
        return await store.listSubscriptions();
      } finally {
        store.close();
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
