import { describe, inject } from 'vitest';
import { createDatabase, uniqueDatabaseName } from '../../harness/postgresCluster.ts';
import type { TempDir } from './tempDir.ts';

/** One kind of store the server can run on, as the tests make a fresh database of it. */
export interface TestStore {
  name: string;
  /** Server processes sharing the database (more than one: the server command with --processes). */
  processes: number;
  /** A new, empty database: a file in the folder for SQLite, a database of the test cluster for PostgreSQL. */
  newDatabase(dir: TempDir): Promise<string>;
}

let created = 0;

/** Creates an empty database in the test run's PostgreSQL cluster and returns its address. */
export async function createPostgresDatabase(): Promise<string> {
  const adminUrl = inject('postgresAdminUrl');
  if (adminUrl === null) throw new Error('PostgreSQL is not available in this test run');
  return createDatabase(adminUrl, uniqueDatabaseName(++created));
}

export const SQLITE_STORE: TestStore = { name: 'SQLite', processes: 1, newDatabase: async (dir) => dir.file('cerulis.db') };
export const POSTGRES_STORE: TestStore = { name: 'PostgreSQL', processes: 1, newDatabase: () => createPostgresDatabase() };
export const POSTGRES_PROCESSES_STORE: TestStore = { ...POSTGRES_STORE, name: 'PostgreSQL, 4 processes', processes: 4 };

export function postgresAvailable(): boolean {
  return inject('postgresAdminUrl') !== null;
}

/**
 * Runs a suite once per store: as "title (SQLite)" and "title (PostgreSQL)", and with `processes` also
 * against the server command running 4 processes on one PostgreSQL database. The PostgreSQL ones are
 * skipped when the run has no cluster (the global setup has said why).
 */
export function describeEachStore(title: string, suite: (store: TestStore) => void, options: { processes?: boolean } = {}): void {
  describe(`${title} (SQLite)`, () => suite(SQLITE_STORE));
  const postgres = options.processes ? [POSTGRES_STORE, POSTGRES_PROCESSES_STORE] : [POSTGRES_STORE];
  for (const store of postgres) describe.skipIf(!postgresAvailable())(`${title} (${store.name})`, () => suite(store));
}
