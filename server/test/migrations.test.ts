import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/open.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';

let dir: TempDir;
beforeEach(() => {
  dir = makeTempDir();
});
afterEach(() => dir.remove());

describe('schema migrations', () => {
  it('bring a file of the first schema up to date and keep its data', async () => {
    const file = dir.file('old.db');
    const old = new Database(file);
    old.exec(MIGRATIONS[0]!);
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO subscriptions (token, counties, updated_at) VALUES ('kept', 'Olt', '2026-01-01T00:00:00Z')").run();
    old.close();

    const { db, created } = openDatabase(file);
    expect(created).toBe(false);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect((await new SqliteStore(db).getSubscription('kept'))?.counties).toBe('Olt');
    db.close();
  });

  it('refuse a file written by a newer server', () => {
    const file = dir.file('new.db');
    const newer = new Database(file);
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });
});
