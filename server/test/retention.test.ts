/*
 * Delivers three alerts to two phones once, then moves a fake clock forward and checks which
 * delivery rows the retention job removes. The server reads the clock through a closure over
 * `now`, so assigning that variable is enough to age the records. Rows are counted straight from
 * the database, past the repository. The two tests share one database and must run in order, since
 * the second deletes what the first expects to find.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DAY_MS } from '../src/delivery/retention.ts';
import { nowcastTimeText, warningTimeText } from '../src/domain/timeTexts.ts';
import { eventForRecord } from '../src/notify/events.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import { nowcastRecord, warningRecord } from './fixtures/records.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { startPushTestServer, type PushTestServer } from './helpers/pushServer.ts';
import { postAction } from './helpers/testServer.ts';

const MINUTE_MS = 60_000;
const START = Date.now();

describeEachStore('old delivery records', (store) => {
  let running: PushTestServer;
  let stores: Stores;
  /** The server's clock, which the tests move on. */
  let now = new Date(START);

  /** Rows of one alert in the delivery tables (batches only where they are rows of this database). */
  async function rowsOf(alertId: string): Promise<Record<string, number>> {
    // Both stores share these queries, so each holds exactly one `$1`; the SQLite branch replaces
    // only the first occurrence.
    const queries: Record<string, string> = {
      deliveries: 'SELECT count(*) AS n FROM deliveries WHERE alert_id = $1',
      announcements: 'SELECT count(*) AS n FROM notification_events WHERE alert_id = $1',
      ...(store.name === 'SQLite' && {
        batches: 'SELECT count(*) AS n FROM delivery_batches WHERE event_id IN (SELECT id FROM notification_events WHERE alert_id = $1)',
      }),
    };
    const counts: Record<string, number> = {};
    // better-sqlite3 binds a plain argument to `?`, while SQLite reads `$1` as a named parameter,
    // hence the replacement. The connection is opened read-only for each call, so the check cannot
    // alter what it counts.
    if (store.name === 'SQLite') {
      const db = new Database(running.db, { readonly: true });
      try {
        for (const [table, sql] of Object.entries(queries)) counts[table] = (db.prepare(sql.replace('$1', '?')).get(alertId) as { n: number }).n;
      } finally {
        db.close();
      }
      return counts;
    }
    const client = new pg.Client({ connectionString: running.db });
    await client.connect();
    try {
      // PostgreSQL's count(*) is a bigint, which pg returns as a string; without Number the
      // comparisons with 0 in `gone` would fail.
      for (const [table, sql] of Object.entries(queries)) counts[table] = Number((await client.query<{ n: string }>(sql, [alertId])).rows[0]!.n);
    } finally {
      await client.end();
    }
    return counts;
  }

  // `gone` and `kept` are not opposites: when some tables are empty and others are not, both are
  // false, so a partial deletion fails either check.
  const gone = (counts: Record<string, number>) => Object.values(counts).every((n) => n === 0);
  const kept = (counts: Record<string, number>) => Object.values(counts).every((n) => n > 0);
  const at = (offsetMs: number) => new Date(START + offsetMs);

  beforeAll(async () => {
    running = await startPushTestServer(store, { pushRatePerMinute: 0 }, { clock: () => now, retentionDays: 7 });
    stores = await openStores(running.db);
    // The phones subscribe before the alerts are stored, so that each announcement has someone to
    // go to and leaves delivery rows.
    for (const token of ['keep-a', 'keep-b']) {
      await postAction(running.server, { action: 'subscribeNew', token, nowcasts: '1', alerts: '1', counties: 'Cluj' });
    }
    const short = warningRecord('ends-tomorrow', { warning_code: '2', warning_county: 'Cluj', warning_end: warningTimeText(at(DAY_MS)) });
    const long = warningRecord('ends-in-ten-days', { warning_code: '3', warning_county: 'Cluj', warning_end: warningTimeText(at(10 * DAY_MS)) });
    const nowcast = nowcastRecord('nowcast-tomorrow', { nowcast_code: '2', nowcast_valid_to: nowcastTimeText(at(DAY_MS)) });
    await stores.repository.addAlert('warning', short, eventForRecord('warning', short));
    await stores.repository.addAlert('warning', long, eventForRecord('warning', long));
    await stores.repository.addAlert('nowcast', nowcast, eventForRecord('nowcast', nowcast));
    await running.server.dispatcher!.runOnce();
  });
  afterAll(async () => {
    await stores.close();
    await running.close();
  });

  it('are kept until the retention period after their alert\'s end has passed', async () => {
    // Two phones times three alerts makes six pushes, which proves there are records to keep
    // before the clock moves.
    expect(running.fcm.requests).toHaveLength(6);
    // An alert ending on day 1 with 7 days of retention falls due on day 8; this is one minute
    // before that, so nothing may be deleted yet.
    now = at(DAY_MS + 7 * DAY_MS - MINUTE_MS);
    expect(await running.server.retention!.runOnce()).toBe(0);
    for (const id of ['ends-tomorrow', 'ends-in-ten-days', 'nowcast-tomorrow']) expect(kept(await rowsOf(id)), id).toBe(true);
  });

  it('are gone once it has, alert by alert', async () => {
    // One minute past day 8, the two alerts that ended on day 1 are due, while the one ending on
    // day 10 stays until day 17.
    now = at(DAY_MS + 7 * DAY_MS + MINUTE_MS);
    expect(await running.server.retention!.runOnce()).toBeGreaterThan(0);
    expect(gone(await rowsOf('ends-tomorrow'))).toBe(true);
    expect(gone(await rowsOf('nowcast-tomorrow'))).toBe(true);
    expect(kept(await rowsOf('ends-in-ten-days'))).toBe(true);

    now = at(10 * DAY_MS + 7 * DAY_MS + MINUTE_MS);
    await running.server.retention!.runOnce();
    expect(gone(await rowsOf('ends-in-ten-days'))).toBe(true);
    // the subscriptions themselves stay
    expect((await stores.repository.listSubscriptions()).map((s) => s.token)).toEqual(['keep-a', 'keep-b']);
  });
});
