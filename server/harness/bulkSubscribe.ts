import pg from 'pg';
import { openDatabase } from '../src/db/open.ts';
import { isPostgresUrl } from '../src/db/pgDatabase.ts';
import type { CountyName } from '../src/domain/counties.ts';

/** The tokens bulkSubscribe makes: `${prefix}${n}` for n from 1 to count. */
export function bulkTokens(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
}

/**
 * Subscribes many tokens to one county's warnings and nowcasts straight in the database (a schema the
 * server has made), for benchmarks and large delivery tests: the HTTP route would take minutes.
 */
export async function bulkSubscribe(db: string, county: CountyName, prefix: string, count: number): Promise<void> {
  const now = new Date().toISOString();
  if (isPostgresUrl(db)) {
    const client = new pg.Client({ connectionString: db });
    await client.connect();
    try {
      await client.query('BEGIN');
      await client.query(
        `INSERT INTO subscriptions (token, counties, nowcasts, alerts, updated_at)
         SELECT $1 || n, $2, true, true, $3 FROM generate_series(1, $4::integer) AS n`,
        [prefix, county, now, count],
      );
      await client.query(
        `INSERT INTO subscription_counties (subscription_id, county)
         SELECT id, $2 FROM subscriptions WHERE starts_with(token, $1)`,
        [prefix, county],
      );
      await client.query('COMMIT');
    } finally {
      await client.end();
    }
    return;
  }
  const { db: sqlite } = openDatabase(db);
  try {
    const addSubscription = sqlite.prepare<[string, string, string]>('INSERT INTO subscriptions (token, counties, nowcasts, alerts, updated_at) VALUES (?, ?, 1, 1, ?)');
    const addCounty = sqlite.prepare<[number | bigint, string]>('INSERT INTO subscription_counties (subscription_id, county) VALUES (?, ?)');
    sqlite.transaction(() => {
      for (const token of bulkTokens(prefix, count)) addCounty.run(addSubscription.run(token, county, now).lastInsertRowid, county);
    })();
  } finally {
    sqlite.close();
  }
}
