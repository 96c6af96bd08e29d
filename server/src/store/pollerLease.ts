import pg from 'pg';
import { PG_LOCKS } from '../db/pgLocks.ts';

/** Elects the one process that runs the scheduled poll among those sharing a database. */
export interface PollerLease {
  /** Whether this process is the poller now: it keeps the lease it has, or takes it when free. */
  hold(): Promise<boolean>;
  release(): Promise<void>;
}

/** One process owns the database file: it is always the poller. */
export const SOLE_PROCESS_LEASE: PollerLease = {
  hold: async () => true,
  release: async () => undefined,
};

/**
 * The lease is PostgreSQL's session advisory lock, held on a connection of its own: when the holding
 * process dies its connection closes, the lock is free, and another process takes it at its next round.
 */
export class PgPollerLease implements PollerLease {
  private holder: pg.Client | null = null;

  constructor(private readonly url: string) {}

  async hold(): Promise<boolean> {
    if (this.holder) {
      try {
        await this.holder.query('SELECT 1');
        return true;
      } catch {
        await this.release(); // the connection, and with it the lock, is gone: compete again
      }
    }
    const client = new pg.Client({ connectionString: this.url, application_name: 'cerulis poller election' });
    client.on('error', () => undefined); // a broken connection shows at the next round's check
    try {
      await client.connect();
      const { rows } = await client.query<{ held: boolean }>('SELECT pg_try_advisory_lock($1) AS held', [PG_LOCKS.poller]);
      if (rows[0]?.held) {
        this.holder = client;
        return true;
      }
    } catch {
      // the database is unreachable: nobody polls this round
    }
    await client.end().catch(() => undefined);
    return false;
  }

  async release(): Promise<void> {
    const holder = this.holder;
    this.holder = null;
    await holder?.end().catch(() => undefined);
  }
}
