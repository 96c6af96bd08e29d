import type { AddressInfo } from 'node:net';
import { openDatabase } from './db/open.ts';
import { buildApp, type LogLevel } from './http/buildApp.ts';
import { DEFAULT_CORS_ORIGINS } from './http/cors.ts';
import { normaliseBasePath } from './http/paths.ts';
import { applySeed, type SeedChoice } from './seed/apply.ts';
import { SqliteStore } from './store/sqliteStore.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbFile: string;
  seed?: SeedChoice;
  appDir?: string;
  basePath?: string;
  corsOrigins?: readonly string[];
  logLevel?: LogLevel;
}

export interface RunningServer {
  /** The server's root, "http://127.0.0.1:PORT/". */
  url: string;
  /** The address of the endpoints' folder, "http://127.0.0.1:PORT/cerulis/". */
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 3000;
export const DEFAULT_BASE_PATH = '/cerulis/';

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Opens the database, seeds it as asked and starts listening. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { db, created } = openDatabase(options.dbFile);
  const store = new SqliteStore(db);
  try {
    await applySeed(store, options.seed ?? 'auto', created, new Date());
    const basePath = normaliseBasePath(options.basePath ?? DEFAULT_BASE_PATH);
    const app = await buildApp(store, {
      basePath,
      corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
      appDir: options.appDir,
      logLevel: options.logLevel ?? 'silent',
    });
    const host = options.host ?? DEFAULT_HOST;
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
    const port = (app.server.address() as AddressInfo).port;
    const url = `http://${urlHost(host)}:${port}/`;
    return {
      url,
      apiUrl: url + basePath.slice(1),
      port,
      close: async () => {
        await app.close();
        store.close();
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}
