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

  it('give CAP messages recorded before instants were kept the instant of their sent text', () => {
    const file = dir.file('v2.db');
    const old = new Database(file);
    old.exec(MIGRATIONS[0]!);
    old.exec(MIGRATIONS[1]!);
    old.pragma('user_version = 2');
    const insert = old.prepare("INSERT INTO cap_messages (sender, identifier, sent, msg_type, root, received_at) VALUES ('s', ?, ?, 'Alert', ?, '2099-01-01T00:00:00Z')");
    insert.run('a', '2099-03-01T10:00:00+02:00', 'a');
    insert.run('b', '2099-03-01T08:45:00.5-00:30', 'b');
    old.close();

    const { db } = openDatabase(file);
    const rows = db.prepare('SELECT identifier, sent_at FROM cap_messages ORDER BY identifier').all();
    expect(rows).toEqual([
      { identifier: 'a', sent_at: Date.parse('2099-03-01T10:00:00+02:00') },
      { identifier: 'b', sent_at: Date.parse('2099-03-01T08:45:00.5-00:30') },
    ]);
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
