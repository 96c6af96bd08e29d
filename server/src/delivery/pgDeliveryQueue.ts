import PgBoss from 'pg-boss';
import type { PgClient, PgDatabase } from '../db/pgDatabase.ts';
import { alertState, type AlertState } from '../domain/alertState.ts';
import type { AlertKind } from '../domain/records.ts';
import { updatedCode, type NotificationEvent } from '../notify/events.ts';
import { sendWindow } from '../notify/sendWindow.ts';
import { addressNotToldHigher, ANNOUNCED_CODES, deliveryLevel, notToldHigher } from './audiences.ts';
import { announcement } from './announcement.ts';
import type { Announcement, BatchRecipient, DeliveryBacklog, DeliveryBatch, DeliveryChannel, DeliveryChannels, DeliveryQueue, OpenedBatch, PermitSource } from './deliveryQueue.ts';
import { toEvent, type EventRow } from './eventRow.ts';
import type { QueueSettings } from './queueSettings.ts';

interface BatchData {
  eventId: number;
  channel: DeliveryChannel;
  after: number;
  upTo: number;
}

/** The pg-boss queue of delivery batches, and the schema pg-boss keeps its tables in. */
const QUEUE = 'cerulis-delivery';
const BOSS_SCHEMA = 'pgboss';
const BOSS_POOL_SIZE = 4;
const ANNOUNCE_LIMIT = 50;
const ALL_IDS = { after: -1, upTo: 2_147_483_647 };

/**
 * $1 the alert's counties, $2 its level, $3 and $4 the id range (after, upTo], $5 its kind, $6 its id, $7
 * the code an update tells of. Every audience names all seven (PostgreSQL must know each parameter's
 * type), so one parameter list serves them all.
 */
const IN_RANGE = 's.id > $3::integer AND s.id <= $4::integer AND $5::text IS NOT NULL AND $6::text IS NOT NULL AND $7::text IS NOT NULL';
const PUSH_NOT_TOLD = notToldHigher('push', '$5::text', '$6::text', '$2::text');
/** One recipient per confirmed address (its first subscription that qualifies), however many subscriptions name it. */
const EMAIL_AUDIENCE = `SELECT id FROM (
    SELECT min(s.id) AS id FROM subscriptions s JOIN email_addresses a ON a.address = s.email_key AND a.confirmed_at IS NOT NULL
    WHERE s.email_notifications AND coalesce(s.email_level, '1') <= $2::text
      AND ${addressNotToldHigher('$5::text', '$6::text', '$2::text')}
      AND (s.counties IS NULL OR EXISTS (SELECT 1 FROM subscription_counties sc
           WHERE sc.subscription_id = s.id AND sc.county = ANY($1::text[])))
    GROUP BY s.email_key) AS per_address
  WHERE id > $3::integer AND id <= $4::integer AND $7::text IS NOT NULL`;
const AUDIENCE: Readonly<Record<DeliveryChannel, Readonly<Record<AlertKind, string | null>>>> = {
  push: {
    warning: `SELECT DISTINCT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
              WHERE sc.county = ANY($1::text[]) AND s.alerts AND ${IN_RANGE} AND ${PUSH_NOT_TOLD}`,
    nowcast: `SELECT DISTINCT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
              WHERE sc.county = ANY($1::text[]) AND s.nowcasts AND ${IN_RANGE} AND ${PUSH_NOT_TOLD}`,
    info: `SELECT s.id FROM subscriptions s WHERE s.infos AND ${IN_RANGE} AND cardinality($1::text[]) >= 0 AND $2::text IS NOT NULL`,
  },
  email: { warning: EMAIL_AUDIENCE, nowcast: EMAIL_AUDIENCE, info: null },
};
/** Told of an update: the subscriptions the alert was pushed to (or is being pushed to) at a code above the update's. */
const UPDATE_AUDIENCE = `SELECT DISTINCT s.id FROM deliveries d JOIN subscriptions s ON s.id = d.subscription_id
  WHERE d.alert_kind = $5::text AND d.alert_id = $6::text AND d.channel = 'push' AND d.state IN ('sent', 'pending')
    AND d.level IN ${ANNOUNCED_CODES} AND d.level > $7::text AND ${IN_RANGE} AND cardinality($1::text[]) >= 0 AND $2::text IS NOT NULL`;

function audienceOf(channel: DeliveryChannel, event: NotificationEvent): string | null {
  if (updatedCode(event) !== null) return channel === 'push' ? UPDATE_AUDIENCE : null;
  return AUDIENCE[channel][event.kind];
}

function audienceParameters(event: NotificationEvent, after: number, upTo: number): unknown[] {
  return [event.counties, event.level, after, upTo, event.kind, event.alertId, updatedCode(event) ?? ''];
}

const ALERT_ROW = 'SELECT record, expired FROM alerts WHERE kind = $1 AND alert_id = $2';
type AlertRow = { record: string; expired: boolean };

function stateOf(kind: AlertKind, rows: readonly AlertRow[]): AlertState | null {
  return rows[0] ? alertState(kind, rows[0].record, rows[0].expired) : null;
}

async function currentState(client: PgClient, kind: AlertKind, alertId: string): Promise<AlertState | null> {
  return stateOf(kind, (await client.query<AlertRow>(ALERT_ROW, [kind, alertId])).rows);
}

/** deadlock_detected: creating a queue while another process does the same; running again finds it made. */
const DEADLOCK = '40P01';
const QUEUE_SETUP_ATTEMPTS = 5;

function queueOptions(settings: QueueSettings): PgBoss.Queue {
  return {
    name: QUEUE,
    retryLimit: settings.maxAttempts - 1,
    retryDelay: Math.max(1, Math.round(settings.retryDelayMs / 1000)),
    retryBackoff: true,
    expireInSeconds: leaseSeconds(settings),
  };
}

const leaseSeconds = (settings: QueueSettings): number => Math.max(1, Math.round(settings.leaseMs / 1000));

/** A pg-boss instance on its own few connections; `supervise` runs its maintenance (expired leases). */
function newBoss(url: string, settings: QueueSettings, supervise: boolean): PgBoss {
  return new PgBoss({
    connectionString: url,
    max: BOSS_POOL_SIZE,
    schema: BOSS_SCHEMA,
    application_name: 'cerulis-delivery',
    schedule: false,
    supervise,
    // expired leases are noticed within a quarter of the lease
    maintenanceIntervalSeconds: Math.max(1, Math.round(leaseSeconds(settings) / 4)),
  });
}

/**
 * Creates the queue when it is missing and updates it when its settings differ; an existing queue that
 * already has them is left alone, so processes started after the first change nothing.
 */
async function ensureQueue(boss: PgBoss, settings: QueueSettings): Promise<void> {
  const wanted = queueOptions(settings);
  for (let attempt = 1; ; attempt++) {
    try {
      const existing = await boss.getQueue(QUEUE);
      if (!existing) return await boss.createQueue(QUEUE, wanted);
      const same =
        existing.retryLimit === wanted.retryLimit &&
        existing.retryDelay === wanted.retryDelay &&
        existing.retryBackoff === wanted.retryBackoff &&
        existing.expireInSeconds === wanted.expireInSeconds;
      if (!same) await boss.updateQueue(QUEUE, wanted);
      return;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code !== DEADLOCK || attempt >= QUEUE_SETUP_ATTEMPTS) throw error;
    }
  }
}

/** pg-boss running its statements on the caller's connection, inside the caller's transaction. */
function onClient(client: PgClient): PgBoss.Db {
  return { executeSql: (text, values) => client.query(text, values) };
}

function stillToAnnounce(event: NotificationEvent, state: AlertState | null, now: Date, maxAgeMs: number): boolean {
  return now.getTime() - Date.parse(event.createdAt) <= maxAgeMs && sendWindow(event, state, now) !== null;
}

/** Send permits shared by every process: one row holds the earliest instant not yet promised (database clock). */
class PgPermitSource implements PermitSource {
  constructor(private readonly db: PgDatabase) {}

  async reserve(count: number, intervalMs: number): Promise<number> {
    const rows = await this.db.query<{ wait_ms: number }>(
      `WITH slot AS (SELECT greatest(next_free, clock_timestamp()) AS start FROM send_rate WHERE id = 1 FOR UPDATE)
       UPDATE send_rate SET next_free = slot.start + $1 * interval '1 millisecond' FROM slot WHERE id = 1
       RETURNING (extract(epoch FROM slot.start - clock_timestamp()) * 1000)::float8 AS wait_ms`,
      [count * intervalMs],
    );
    return rows[0]?.wait_ms ?? 0;
  }
}

/**
 * The fan-out queue on PostgreSQL for any number of processes: batches are pg-boss jobs, so leases (a
 * job's expiry), retries and back-off are pg-boss's; recipients and their state are rows of `deliveries`.
 */
export class PgDeliveryQueue implements DeliveryQueue {
  private readonly permitSource: PgPermitSource;

  private constructor(
    private readonly db: PgDatabase,
    private readonly boss: PgBoss,
    private readonly settings: QueueSettings,
  ) {
    this.permitSource = new PgPermitSource(db);
  }

  /** `url` is the database's address, for pg-boss's own few connections. */
  static async open(db: PgDatabase, url: string, settings: QueueSettings, onError: (error: unknown) => void): Promise<PgDeliveryQueue> {
    const boss = newBoss(url, settings, true);
    boss.on('error', onError);
    await boss.start();
    try {
      await ensureQueue(boss, settings);
    } catch (error) {
      await boss.stop({ graceful: false, wait: true });
      throw error;
    }
    return new PgDeliveryQueue(db, boss, settings);
  }

  /**
   * Creates pg-boss's schema and the queue, or brings the queue's settings up to date, with no worker or
   * maintenance running: the first process of several does this once, before it starts the others, because
   * pg-boss's create_queue run by several processes at once can deadlock.
   */
  static async prepare(url: string, settings: QueueSettings): Promise<void> {
    const boss = newBoss(url, settings, false);
    await boss.start();
    try {
      await ensureQueue(boss, settings);
    } finally {
      await boss.stop({ graceful: false, wait: true });
    }
  }

  announce(channels: DeliveryChannels, now: Date, maxAgeMs: number): Promise<Announcement[]> {
    return this.db.transaction(async (client) => {
      // locked rows are being taken by another process: skip them rather than wait
      const { rows } = await client.query<EventRow>('SELECT * FROM notification_events WHERE done = false ORDER BY id LIMIT $1 FOR UPDATE SKIP LOCKED', [ANNOUNCE_LIMIT]);
      if (rows.length === 0) return [];
      await client.query('UPDATE notification_events SET done = true WHERE id = ANY($1::integer[])', [rows.map((row) => row.id)]);
      const taken: Announcement[] = [];
      for (const event of rows.map(toEvent)) {
        const started = performance.now();
        if (!stillToAnnounce(event, await currentState(client, event.kind, event.alertId), now, maxAgeMs)) {
          taken.push(announcement(event, null, started));
          continue;
        }
        const recipients = { push: 0, email: 0 };
        const jobs: PgBoss.JobInsert<BatchData>[] = [];
        for (const channel of ['push', 'email'] as const) {
          const audience = audienceOf(channel, event);
          if (!channels[channel] || audience === null) continue;
          const bounds = await client.query<{ id: number; total: string }>(
            `SELECT id, total FROM (SELECT id, row_number() OVER (ORDER BY id) AS n, count(*) OVER () AS total FROM (${audience}) AS audience) AS numbered
             WHERE n % $8 = 0 OR n = total ORDER BY id`,
            [...audienceParameters(event, ALL_IDS.after, ALL_IDS.upTo), this.settings.batchSize],
          );
          let after = ALL_IDS.after;
          for (const { id } of bounds.rows) {
            jobs.push({ name: QUEUE, data: { eventId: event.id, channel, after, upTo: id } });
            after = id;
          }
          recipients[channel] = Number(bounds.rows[0]?.total ?? 0);
        }
        if (jobs.length > 0) await this.boss.insert(jobs, { db: onClient(client) });
        taken.push(announcement(event, recipients, started));
      }
      return taken;
    });
  }

  async claim(): Promise<DeliveryBatch | null> {
    const [job] = await this.boss.fetch<BatchData>(QUEUE, { batchSize: 1, includeMetadata: true });
    if (!job) return null;
    return { id: job.id, ...job.data, lastAttempt: job.retryCount >= job.retryLimit };
  }

  open(batch: DeliveryBatch, now: Date, maxAgeMs: number): Promise<OpenedBatch | null> {
    return this.db.transaction(async (client) => {
      const { rows } = await client.query<EventRow>('SELECT * FROM notification_events WHERE id = $1', [batch.eventId]);
      if (!rows[0]) return null;
      const event = toEvent(rows[0]);
      const audience = audienceOf(batch.channel, event);
      const state = await currentState(client, event.kind, event.alertId);
      if (audience === null || !stillToAnnounce(event, state, now, maxAgeMs)) {
        await client.query(
          "UPDATE deliveries SET state = 'failed' WHERE event_id = $1 AND channel = $2 AND subscription_id > $3 AND subscription_id <= $4 AND state = 'pending'",
          [event.id, batch.channel, batch.after, batch.upTo],
        );
        return null;
      }
      await client.query(
        `INSERT INTO deliveries (alert_kind, alert_id, level, subscription_id, channel, event_id)
         SELECT $5::text, $6::text, $8::text, audience.id, $9::text, $10::integer FROM (${audience}) AS audience
         ON CONFLICT DO NOTHING`,
        [...audienceParameters(event, batch.after, batch.upTo), deliveryLevel(event), batch.channel, event.id],
      );
      const recipients = await client.query<BatchRecipient>(
        `SELECT s.id AS "subscriptionId", s.token, s.email FROM deliveries d JOIN subscriptions s ON s.id = d.subscription_id
         WHERE d.event_id = $1 AND d.channel = $2 AND d.subscription_id > $3 AND d.subscription_id <= $4 AND d.state = 'pending'`,
        [event.id, batch.channel, batch.after, batch.upTo],
      );
      return { event, state, recipients: recipients.rows };
    });
  }

  alertState(kind: AlertKind, alertId: string): Promise<AlertState | null> {
    return this.db.query<AlertRow>(ALERT_ROW, [kind, alertId]).then((rows) => stateOf(kind, rows));
  }

  private async setStates(batch: DeliveryBatch, state: 'sent' | 'failed', ids: readonly number[]): Promise<void> {
    await this.db.query(
      "UPDATE deliveries SET state = $1 WHERE event_id = $2 AND channel = $3 AND subscription_id = ANY($4::integer[]) AND state = 'pending'",
      [state, batch.eventId, batch.channel, ids],
    );
  }

  markSent(batch: DeliveryBatch, subscriptionIds: readonly number[]): Promise<void> {
    return this.setStates(batch, 'sent', subscriptionIds);
  }

  markFailed(batch: DeliveryBatch, subscriptionIds: readonly number[]): Promise<void> {
    return this.setStates(batch, 'failed', subscriptionIds);
  }

  async complete(batch: DeliveryBatch): Promise<void> {
    await this.boss.complete(QUEUE, batch.id);
  }

  async retry(batch: DeliveryBatch, reason: string): Promise<void> {
    await this.boss.fail(QUEUE, batch.id, { message: reason });
  }

  async backlog(): Promise<DeliveryBacklog> {
    const batches = await this.boss.getQueueSize(QUEUE, { before: 'completed' });
    const rows = await this.db.query<{ count: string }>("SELECT count(*) AS count FROM deliveries WHERE state = 'pending'");
    return { batches, deliveries: Number(rows[0]?.count ?? 0) };
  }

  permits(): PermitSource {
    return this.permitSource;
  }

  async close(): Promise<void> {
    await this.boss.stop({ graceful: false, wait: true });
  }
}
