import { createServer, type AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/start.ts';
import { createPostgresDatabase, postgresAvailable } from './helpers/postgres.ts';
import { spawnServer } from './helpers/processes.ts';
import { postAction, quotedToken, getJson } from './helpers/testServer.ts';

/** A port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startFailure(db: string): Promise<string> {
  const failure = await spawnServer(['--port', '0', '--db', db]).then(
    () => null,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  if (failure === null) throw new Error('the server started');
  return failure.replace(/^server exited with 1: /, '');
}

describe.skipIf(!postgresAvailable())('PostgreSQL faults', () => {
  describe('a database that cannot be used stops the start with one line naming the host and why', () => {
    it.each([
      ['nothing listens there', async () => `postgres://cerulis:s3cret-word@127.0.0.1:${await closedPort()}/cerulis`, /at 127\.0\.0\.1:\d+\/cerulis: connect ECONNREFUSED/],
      ['the database does not exist', async () => (await createPostgresDatabase()).replace(/\/[^/]+$/, '/no_such_db'), /at 127\.0\.0\.1:\d+\/no_such_db: database "no_such_db" does not exist/],
    ])('%s', async (_name, address, reason) => {
      const output = await startFailure(await address());
      expect(output.trim().split('\n')).toHaveLength(1);
      expect(output).toMatch(/^cerulis server: cannot use the PostgreSQL database /);
      expect(output).toMatch(reason);
      expect(output).not.toContain('s3cret-word');
    });
  });

  describe('a database that fails during a request', () => {
    let server: RunningServer;
    let db: string;
    let blocker: pg.Client;

    beforeAll(async () => {
      db = await createPostgresDatabase();
      server = await startServer({ port: 0, db, seed: 'none', postgres: { poolSize: 4, statementTimeoutMs: 1500 } });
      blocker = new pg.Client({ connectionString: db, application_name: 'test blocker' });
      await blocker.connect();
    });
    afterAll(async () => {
      await blocker.end();
      await server.close();
    });

    const terminateServerConnections = () =>
      blocker.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'cerulis' AND datname = current_database()");

    it.each([
      ['its connection is dropped', terminateServerConnections],
      ['a statement outlasts the statement timeout', async () => undefined],
    ])('answers 503 with the error array when %s, and the next request succeeds', async (_name, fault) => {
      const token = `t-${Math.random().toString(36).slice(2)}`;
      const subscribe = () => postAction(server, { action: 'subscribeNew', token, nowcasts: '1', alerts: '1', counties: 'Olt' });
      await blocker.query('BEGIN');
      await blocker.query('LOCK TABLE subscriptions IN ACCESS EXCLUSIVE MODE');
      const pending = subscribe();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await fault();
      const reply = await pending;
      await blocker.query('ROLLBACK');
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual([{ result: 'error', message: 'database unavailable, try again' }]);
      expect(reply.headers.get('retry-after')).toBe('2');

      expect((await subscribe()).body).toEqual([{ result: 'success' }]);
      const counties = await getJson(`${server.apiUrl}actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken(token)}`);
      expect(counties.body).toEqual([{ counties: 'Olt' }]);
    });
  });
});
