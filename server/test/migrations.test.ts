/*
 * Checks that a database left at an older schema, or by a newer server, is handled properly when
 * it is opened, for SQLite files first and PostgreSQL databases after. The upgrade tests build the
 * old state by hand: they run a prefix of the migration list through a raw connection, record that
 * version, insert rows as that schema held them and close. Opening through the server's own code
 * then runs the remaining steps, and the test reads the rows back. The recorded version has to
 * match the steps really run, because it decides where the upgrade resumes.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/open.ts';
import { PG_MIGRATIONS } from '../src/db/pgMigrations.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import { SqliteStore } from '../src/store/sqliteStore.ts';
import { createPostgresDatabase, postgresAvailable } from './helpers/postgres.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';

/** A chain recorded before senders were told apart (messages A, and U whose first message R never came) keeps its root. */
async function expectLegacyChainsNamed(stores: Stores): Promise<void> {
  // A was the first message of its own chain, so its root is its own identifier.
  expect(await stores.cap.chainRootOf({ sender: 'first@example.ro', identifier: 'A' })).toBe('A');
  // No row has the identifier R; it appears just as the root stored with U. The lookup must still
  // answer R, so that a chain whose first message was never received keeps the id it already had.
  expect(await stores.cap.chainRootOf({ sender: 'first@example.ro', identifier: 'R' })).toBe('R');
  // The same identifier from another sender is a different message, so A's chain must not be found
  // for it.
  expect(await stores.cap.chainRootOf({ sender: 'other@example.org', identifier: 'A' })).toBeNull();
}

let dir: TempDir;
beforeEach(() => {
  dir = makeTempDir();
});
// Each test gets a fresh directory, which is why two tests can both use the name v5.db.
afterEach(() => dir.remove());

describe('schema migrations', () => {
  it('bring a file of the first schema up to date and keep its data', async () => {
    const file = dir.file('old.db');
    const old = new Database(file);
    old.exec(MIGRATIONS[0]!);
    // Running the step's SQL directly leaves the version to the test. At 1, opening the file must
    // run everything from the second step on; a lower number would repeat the first step on tables
    // that already exist.
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO subscriptions (token, counties, updated_at) VALUES ('kept', 'Olt', '2026-01-01T00:00:00Z')").run();
    old.close();

    const { db, created } = openDatabase(file);
    // An upgraded file must not be reported as new, even though steps were run on it.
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
    // The two offsets make text order and time order disagree: a is 08:00:00 UTC and b is
    // 09:15:00.5 UTC, although b's text shows the earlier clock time. Copying the digits without
    // applying the offset would fail, and so would dropping b's half second.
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

  it('name the chains recorded before senders were told apart after their first messages, so their ids stay', async () => {
    const file = dir.file('v5.db');
    const old = new Database(file);
    MIGRATIONS.slice(0, 5).forEach((step) => old.exec(step));
    old.pragma('user_version = 5');
    // At version 5 the sent_at column already exists, so the insert has to fill it. The value
    // plays no part in what is checked here.
    const insert = old.prepare("INSERT INTO cap_messages (sender, identifier, sent, sent_at, msg_type, root, received_at) VALUES (?, ?, '2099-01-10T08:00:00Z', 0, 'Alert', ?, '2099-01-10T08:00:00Z')");
    insert.run('first@example.ro', 'A', 'A');
    insert.run('first@example.ro', 'U', 'R'); // an Update whose chain's first message never arrived
    old.close();

    const stores = await openStores(file);
    // The stores are closed even when an expectation fails, so no handle stays open on a file
    // whose directory is about to be removed.
    try {
      await expectLegacyChainsNamed(stores);
    } finally {
      await stores.close();
    }
  });

  it('give addresses saved before confirmation existed their key, unconfirmed', async () => {
    const file = dir.file('v5.db');
    const old = new Database(file);
    for (const step of MIGRATIONS.slice(0, 5)) old.exec(step);
    old.pragma('user_version = 5');
    old.prepare("INSERT INTO subscriptions (token, email, updated_at) VALUES ('mailed', 'Ana@Example.ro', '2026-01-01T00:00:00Z')").run();
    old.close();

    const { db } = openDatabase(file);
    // The address keeps the spelling its owner typed; the lower-cased form goes into a separate
    // key column.
    expect((await new SqliteStore(db).getSubscription('mailed'))?.email).toBe('Ana@Example.ro');
    expect(db.prepare("SELECT email_key FROM subscriptions WHERE token = 'mailed'").pluck().get()).toBe('ana@example.ro');
    // The file holds a single subscription, so counting over the whole table is enough: the
    // upgrade must not treat an old address as confirmed.
    expect(db.prepare('SELECT count(*) FROM email_addresses WHERE confirmed_at IS NOT NULL').pluck().get()).toBe(0);
    db.close();
  });

  it('refuse a file written by a newer server', () => {
    const file = dir.file('new.db');
    const newer = new Database(file);
    // No tables are created, so the refusal has to come from the version number alone, one above
    // the last step this server knows.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });
});

// The whole group is skipped when no PostgreSQL server is available, so the SQLite tests still run
// on a machine without one.
describe.skipIf(!postgresAvailable())('PostgreSQL schema migrations', () => {
  // Lends the work a connection of its own, separate from the pool of any open stores, and ends it
  // whether the work succeeds or throws.
  async function withClient<T>(db: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: db });
    await client.connect();
    try {
      // The await matters: returning the bare promise would run the finally block at once and end
      // the connection while queries were still pending.
      return await work(client);
    } finally {
      await client.end();
    }
  }

  it('bring a database of the first schema up to date and keep its data', async () => {
    const db = await createPostgresDatabase();
    await withClient(db, async (client) => {
      // PostgreSQL keeps one row per applied step instead of a single number, so the test creates
      // that table itself before claiming that step 1 has run.
      await client.query('CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
      await client.query(PG_MIGRATIONS[0]!);
      await client.query('INSERT INTO schema_migrations (version) VALUES (1)');
      await client.query("INSERT INTO subscriptions (token, counties, updated_at) VALUES ('kept', 'Olt', '2026-01-01T00:00:00Z')");
    });
    const stores = await openStores(db);
    try {
      expect(stores.created).toBe(false);
      expect((await stores.repository.getSubscription('kept'))?.counties).toBe('Olt');
      const versions = await withClient(db, async (client) => (await client.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).rows);
      // Expects 1, 2, 3 and so on up to the length of the list: each step is recorded once,
      // including the first, which was entered by hand.
      expect(versions.map((row) => row.version)).toEqual(PG_MIGRATIONS.map((_, index) => index + 1));
    } finally {
      await stores.close();
    }
  });

  it('give CAP messages recorded before instants were kept the instant of their sent text', async () => {
    const db = await createPostgresDatabase();
    await withClient(db, async (client) => {
      await client.query('CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
      await client.query(PG_MIGRATIONS[0]!);
      await client.query(PG_MIGRATIONS[1]!);
      await client.query('INSERT INTO schema_migrations (version) VALUES (1), (2)');
      // Besides the two offsets of the SQLite test, c has text that cannot be read as a time. It
      // must not stop the upgrade, and its instant becomes 0, the epoch.
      for (const [identifier, sent] of [['a', '2099-03-01T10:00:00+02:00'], ['b', '2099-03-01T08:45:00.5-00:30'], ['c', 'not a time']]) {
        await client.query("INSERT INTO cap_messages (sender, identifier, sent, msg_type, root, received_at) VALUES ('s', $1, $2, 'Alert', $1, '2099-01-01T00:00:00Z')", [identifier, sent]);
      }
    });
    // Opening is what runs the migrations, so the stores can be closed at once and the result read
    // with a plain client.
    await (await openStores(db)).close();
    const rows = await withClient(db, async (client) => (await client.query<{ identifier: string; sent_at: Date }>('SELECT identifier, sent_at FROM cap_messages ORDER BY identifier')).rows);
    expect(rows.map((row) => [row.identifier, row.sent_at.getTime()])).toEqual([
      ['a', Date.parse('2099-03-01T10:00:00+02:00')],
      ['b', Date.parse('2099-03-01T08:45:00.5-00:30')],
      ['c', 0],
    ]);
  });

  it('name the chains recorded before senders were told apart after their first messages, so their ids stay', async () => {
    const db = await createPostgresDatabase();
    await withClient(db, async (client) => {
      await client.query('CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
      for (const step of PG_MIGRATIONS.slice(0, 5)) await client.query(step);
      // One row for each of the five steps just run; a missing row would make the upgrade run that
      // step again.
      await client.query('INSERT INTO schema_migrations (version) VALUES (1), (2), (3), (4), (5)');
      for (const [identifier, root] of [['A', 'A'], ['U', 'R']]) {
        await client.query("INSERT INTO cap_messages (sender, identifier, sent, msg_type, root, received_at) VALUES ('first@example.ro', $1, '2099-01-10T08:00:00Z', 'Alert', $2, '2099-01-10T08:00:00Z')", [identifier, root]);
      }
    });
    const stores = await openStores(db);
    try {
      await expectLegacyChainsNamed(stores);
    } finally {
      await stores.close();
    }
  });

  it('refuse a database written by a newer server', async () => {
    const db = await createPostgresDatabase();
    // A normal open first brings the database fully up to date, so the extra version row added
    // next is the one thing that can cause the refusal.
    await (await openStores(db)).close();
    await withClient(db, (client) => client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [PG_MIGRATIONS.length + 1]));
    await expect(openStores(db)).rejects.toThrow(/newer than this server/);
  });

  it('are applied once when several processes open a new database at the same time', async () => {
    const db = await createPostgresDatabase();
    // Promise.all rejects if one open fails, so this also requires that the three that lose the
    // race open normally instead of failing on tables another has just created.
    const opened = await Promise.all(Array.from({ length: 4 }, () => openStores(db)));
    // Exactly one of the four may report that it created the database.
    expect(opened.filter((stores) => stores.created)).toHaveLength(1);
    await Promise.all(opened.map((stores) => stores.close()));
  });
});
