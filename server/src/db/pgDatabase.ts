import pg from 'pg';
import { StoreUnavailableError } from '../store/storeUnavailable.ts';
import { PG_LOCKS } from './pgLocks.ts';
import { PG_MIGRATIONS } from './pgMigrations.ts';

export interface PostgresSettings {
  /** Connections kept by each process. */
  poolSize: number;
  /** Longest a statement may run before the server cancels it (milliseconds). */
  statementTimeoutMs: number;
}

export const DEFAULT_POSTGRES_SETTINGS: PostgresSettings = { poolSize: 10, statementTimeoutMs: 10_000 };

const CONNECT_TIMEOUT_MS = 5_000;
const IDLE_TIMEOUT_MS = 30_000;
const TRANSACTION_ATTEMPTS = 5;
/** serialization_failure and deadlock_detected: the transaction can simply run again. */
const RETRIED_STATES = ['40001', '40P01'];
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
/** admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections, query_canceled (statement timeout). */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300', '57014']);

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** host:port/database of a connection URL, for messages; never the user's password. */
export function describePostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || parsed.searchParams.get('host') || 'localhost';
    return `${host}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return '(an address that is not a URL)';
  }
}

function errorCode(error: unknown): string | undefined {
  if (error instanceof AggregateError) return errorCode(error.errors[0]);
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** The reason of an error in one line; a failed connect to several addresses reports the first. */
export function errorReason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return errorReason(error.errors[0]);
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0] || errorCode(error) || 'unknown error';
}

/** Whether an error means the database is unreachable or overloaded, rather than a fault of the request. */
export function isUnavailable(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== undefined && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith('08'))) return true;
  const message = errorReason(error);
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(message);
}

function translate(error: unknown): unknown {
  return isUnavailable(error) ? new StoreUnavailableError(`database unavailable: ${errorReason(error)}`, { cause: error }) : error;
}

export type PgClient = pg.PoolClient;

/** A pool of connections to one PostgreSQL database; every unit of work is one transaction. */
export class PgDatabase {
  private constructor(
    private readonly pool: pg.Pool,
    /** The connection address, for clients that keep connections of their own (the delivery queue). */
    readonly url: string,
  ) {}

  /** Connects (checking the database answers); throws one line naming the host and the reason. */
  static async open(url: string, settings: PostgresSettings = DEFAULT_POSTGRES_SETTINGS): Promise<PgDatabase> {
    const pool = new pg.Pool({
      connectionString: url,
      max: settings.poolSize,
      statement_timeout: settings.statementTimeoutMs,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      idleTimeoutMillis: IDLE_TIMEOUT_MS,
      application_name: 'cerulis',
    });
    // an idle connection that breaks is dropped by the pool; the next query opens a new one
    pool.on('error', () => undefined);
    try {
      await pool.query('SELECT 1');
    } catch (error) {
      await pool.end().catch(() => undefined);
      throw new Error(`cannot use the PostgreSQL database at ${describePostgresUrl(url)}: ${errorReason(error)}`);
    }
    return new PgDatabase(pool, url);
  }

  /** One statement, in a transaction of its own. */
  async query<R extends pg.QueryResultRow>(text: string, values: readonly unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(text, [...values])).rows;
    } catch (error) {
      throw translate(error);
    }
  }

  /**
   * Runs work in one transaction on one connection; it is run again from the start when PostgreSQL asks
   * for that (a serialization failure or deadlock), or for the extra SQLSTATEs given.
   */
  async transaction<T>(work: (client: PgClient) => Promise<T>, retryStates: readonly string[] = []): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      let client: PgClient;
      try {
        client = await this.pool.connect();
      } catch (error) {
        throw translate(error);
      }
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        client.release();
        return result;
      } catch (error) {
        // a connection that failed, or cannot even roll back, is dropped from the pool rather than reused
        const broken = isUnavailable(error) || !(await client.query('ROLLBACK').then(() => true, () => false));
        client.release(broken ? (error as Error) : undefined);
        const code = errorCode(error);
        const retry = code !== undefined && (RETRIED_STATES.includes(code) || retryStates.includes(code));
        if (!retry || attempt >= TRANSACTION_ATTEMPTS) throw translate(error);
      }
    }
  }

  /** Brings the schema up to date; returns the version it had before (0 for a new database). */
  async migrate(): Promise<number> {
    return this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [PG_LOCKS.migrations]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
      const { rows } = await client.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
      const before = rows[0]?.version ?? 0;
      if (before > PG_MIGRATIONS.length) {
        throw new Error(`database schema version ${before} is newer than this server (${PG_MIGRATIONS.length})`);
      }
      for (let version = before; version < PG_MIGRATIONS.length; version++) {
        await client.query(PG_MIGRATIONS[version] as string);
        await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1]);
      }
      return before;
    });
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
