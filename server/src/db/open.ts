import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations.ts';

export type Db = Database.Database;

export interface OpenedDb {
  db: Db;
  /** True when the file held no schema before this open. */
  created: boolean;
}

const BUSY_TIMEOUT_MS = 5000;

/** Opens (creating when needed) the database file, sets the connection up and brings the schema up to date. */
export function openDatabase(file: string): OpenedDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    return { db, created: migrate(db) === 0 };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Applies the missing schema steps; returns the version the file had before. */
export function migrate(db: Db): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  if (before > MIGRATIONS.length) {
    throw new Error(`database schema version ${before} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = before; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
  return before;
}
