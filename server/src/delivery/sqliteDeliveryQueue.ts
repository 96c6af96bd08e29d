/*
 * Turns pending notification events into batches of subscription ids and hands these to workers,
 * keeping all progress in database rows. announce cuts an event's audience into id ranges, claim
 * leases one range, and open checks the alert again, records the recipients and returns those
 * still pending. The worker reports through markSent or markFailed and ends its turn with complete
 * or retry. A batch whose lease runs out can be claimed again, and opening it again leaves out the
 * recipients already settled.
 */
import type { Db } from '../db/open.ts';
import { alertState, type AlertState } from '../domain/alertState.ts';
import type { AlertKind } from '../domain/records.ts';
import { updatedCode, type NotificationEvent } from '../notify/events.ts';
import { sendWindow } from '../notify/sendWindow.ts';
import { addressNotToldHigher, ANNOUNCED_CODES, deliveryLevel, notToldHigher } from './audiences.ts';
import { backoffMs } from './backoff.ts';
import { announcement } from './announcement.ts';
import type { Announcement, BatchRecipient, DeliveryBacklog, DeliveryBatch, DeliveryChannel, DeliveryChannels, DeliveryQueue, OpenedBatch, PermitSource } from './deliveryQueue.ts';
import { LocalPermitSource } from './permits.ts';
import { toEvent, type EventRow } from './eventRow.ts';
import type { QueueSettings } from './queueSettings.ts';

/**
 * The range excludes after_id and includes up_to_id. attempts already counts the claim that
 * returned the row, because RETURNING gives the values after the update.
 */
interface BatchRow {
  id: number;
  event_id: number;
  channel: DeliveryChannel;
  after_id: number;
  up_to_id: number;
  attempts: number;
}

/**
 * Bounds how long one announce call holds the write transaction; events beyond it stay undone and
 * are taken by a later call, lowest id first.
 */
const ANNOUNCE_LIMIT = 50;
/**
 * The lower bound is exclusive, so -1 lets in every id from 0 up.
 */
const ALL_IDS = { after: -1, upTo: Number.MAX_SAFE_INTEGER };
/**
 * Open below and closed above, so neighbouring batches can share a bound without sharing a
 * recipient: id 900 is in (-1, 900] and not in (900, 1700].
 */
const IN_RANGE = 's.id > @after AND s.id <= @upTo';

const PUSH_NOT_TOLD = notToldHigher('push', '@kind', '@alertId', '@level');

/**
 * E-mail audience of alerts: delivery on, a confirmed address, a level at or below the alert's code, and
 * either no county chosen or one of the alert's counties chosen. One recipient per address (its first
 * subscription that qualifies), however many subscriptions name it.
 */
const EMAIL_AUDIENCE = `SELECT id FROM (
    SELECT min(s.id) AS id FROM subscriptions s JOIN email_addresses a ON a.address = s.email_key AND a.confirmed_at IS NOT NULL
    WHERE s.email_notifications = 1 AND coalesce(s.email_level, '1') <= @level
      AND ${addressNotToldHigher('@kind', '@alertId', '@level')}
      AND (s.counties IS NULL OR EXISTS (SELECT 1 FROM subscription_counties sc
           WHERE sc.subscription_id = s.id AND sc.county IN (SELECT value FROM json_each(@counties))))
    GROUP BY s.email_key)
  WHERE id > @after AND id <= @upTo`;

/** Who is told, per channel and kind, among the subscriptions of one id range. Bulletins are not e-mailed. */
const AUDIENCE: Readonly<Record<DeliveryChannel, Readonly<Record<AlertKind, string | null>>>> = {
  push: {
    warning: `SELECT DISTINCT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
              WHERE sc.county IN (SELECT value FROM json_each(@counties)) AND s.alerts = 1 AND ${IN_RANGE} AND ${PUSH_NOT_TOLD}`,
    nowcast: `SELECT DISTINCT s.id FROM subscription_counties sc JOIN subscriptions s ON s.id = sc.subscription_id
              WHERE sc.county IN (SELECT value FROM json_each(@counties)) AND s.nowcasts = 1 AND ${IN_RANGE} AND ${PUSH_NOT_TOLD}`,
    info: `SELECT s.id FROM subscriptions s WHERE s.infos = 1 AND ${IN_RANGE}`,
  },
  email: { warning: EMAIL_AUDIENCE, nowcast: EMAIL_AUDIENCE, info: null },
};

/**
 * Who is told of an update: the subscriptions this alert was pushed to (or is being pushed to) at a code
 * above the one the update tells of.
 */
const UPDATE_AUDIENCE = `SELECT DISTINCT s.id FROM deliveries d JOIN subscriptions s ON s.id = d.subscription_id
  WHERE d.alert_kind = @kind AND d.alert_id = @alertId AND d.channel = 'push' AND d.state IN ('sent', 'pending')
    AND d.level IN ${ANNOUNCED_CODES} AND d.level > @updatedCode AND ${IN_RANGE}`;

/**
 * Null means that the channel tells nobody. An update goes by push alone, to those already told of
 * the higher code, so this check must come before the lookup by kind.
 */
function audienceOf(channel: DeliveryChannel, event: NotificationEvent): string | null {
  if (updatedCode(event) !== null) return channel === 'push' ? UPDATE_AUDIENCE : null;
  return AUDIENCE[channel][event.kind];
}

/** The parameters every audience statement may name. */
function audienceParameters(event: NotificationEvent, after: number, upTo: number): Record<string, unknown> {
  // The counties travel as one JSON text that json_each unpacks, so a single prepared statement
  // serves any number of them. level is what the audience conditions compare with, while
  // deliveryLevel is what gets stored in the delivery row.
  return {
    kind: event.kind,
    alertId: event.alertId,
    level: event.level,
    updatedCode: updatedCode(event) ?? '',
    deliveryLevel: deliveryLevel(event),
    eventId: event.id,
    counties: JSON.stringify(event.counties),
    after,
    upTo,
  };
}

/**
 * Both statements wrap the same audience SELECT, so the ranges are cut by the same conditions that
 * later choose the recipients.
 */
interface AudienceStatements {
  bounds: ReturnType<Db['prepare']>;
  record: ReturnType<Db['prepare']>;
}

/** The fan-out queue in the SQLite file, for one process: batches are rows claimed for a lease. */
export class SqliteDeliveryQueue implements DeliveryQueue {
  private readonly s;
  private readonly permitSource = new LocalPermitSource();

  /**
   * The statements are compiled against the schema here, so the tables must exist before a queue
   * is made. The clock gives milliseconds and drives run_after only; the age of an event is
   * measured with the time passed to announce and open.
   */
  constructor(
    private readonly db: Db,
    private readonly settings: QueueSettings,
    private readonly clock: () => number = Date.now,
  ) {
    // run_after has two uses: the time from which a waiting batch may be claimed, and the end of
    // the lease once it is. claim picks and leases in one UPDATE, so no second claim can slip in
    // between. setState and giveUp touch pending rows only, so a settled delivery never changes
    // again.
    this.s = {
      pendingEvents: db.prepare<[number], EventRow>('SELECT * FROM notification_events WHERE done = 0 ORDER BY id LIMIT ?'),
      event: db.prepare<[number], EventRow>('SELECT * FROM notification_events WHERE id = ?'),
      markDone: db.prepare<[number]>('UPDATE notification_events SET done = 1 WHERE id = ?'),
      alert: db.prepare<[AlertKind, string], { record: string; expired: number }>('SELECT record, expired FROM alerts WHERE kind = ? AND alert_id = ?'),
      giveUp: db.prepare<[number, DeliveryChannel, number, number]>(
        "UPDATE deliveries SET state = 'failed' WHERE event_id = ? AND channel = ? AND subscription_id > ? AND subscription_id <= ? AND state = 'pending'",
      ),
      addBatch: db.prepare<[number, DeliveryChannel, number, number, number]>(
        'INSERT INTO delivery_batches (event_id, channel, after_id, up_to_id, run_after) VALUES (?, ?, ?, ?, ?)',
      ),
      claim: db.prepare<[number, number], BatchRow>(
        `UPDATE delivery_batches SET attempts = attempts + 1, run_after = ?
         WHERE id = (SELECT id FROM delivery_batches WHERE done = 0 AND run_after <= ? ORDER BY run_after, id LIMIT 1)
         RETURNING id, event_id, channel, after_id, up_to_id, attempts`,
      ),
      pendingOf: db.prepare<[number, DeliveryChannel, number, number], BatchRecipient>(
        `SELECT s.id AS subscriptionId, s.token AS token, s.email AS email FROM deliveries d JOIN subscriptions s ON s.id = d.subscription_id
         WHERE d.event_id = ? AND d.channel = ? AND d.subscription_id > ? AND d.subscription_id <= ? AND d.state = 'pending'`,
      ),
      setState: db.prepare<[string, number, DeliveryChannel, number]>(
        "UPDATE deliveries SET state = ? WHERE event_id = ? AND channel = ? AND subscription_id = ? AND state = 'pending'",
      ),
      finish: db.prepare<[number]>('UPDATE delivery_batches SET done = 1 WHERE id = ?'),
      reschedule: db.prepare<[number, number]>('UPDATE delivery_batches SET run_after = ? WHERE id = ? AND done = 0'),
      attempts: db.prepare<[number], number>('SELECT attempts FROM delivery_batches WHERE id = ?').pluck(),
      openBatches: db.prepare<[], number>('SELECT count(*) FROM delivery_batches WHERE done = 0').pluck(),
      pendingDeliveries: db.prepare<[], number>("SELECT count(*) FROM deliveries WHERE state = 'pending'").pluck(),
    };
  }

  /**
   * Keyed by the SQL text, so warnings and nowcasts share one e-mail entry. The record statement
   * has the channel written into it, which works because no audience text is used by two channels.
   */
  private readonly audiences = new Map<string, AudienceStatements>();

  /** The statements of one audience, prepared at first use. */
  private statementsOf(channel: DeliveryChannel, event: NotificationEvent): AudienceStatements | null {
    const audience = audienceOf(channel, event);
    if (audience === null) return null;
    const known = this.audiences.get(audience);
    if (known) return known;
    // bounds numbers the ids and keeps the last one of each batch: 1,200 recipients at size 500
    // give the rows numbered 500, 1000 and 1200, each carrying total 1200. record uses OR IGNORE
    // so that rows already there from an earlier opening do not make it fail.
    const statements = {
      bounds: this.db.prepare(
        `SELECT id, n, total FROM (SELECT id, row_number() OVER (ORDER BY id) AS n, count(*) OVER () AS total FROM (${audience}))
         WHERE n % @size = 0 OR n = total`,
      ),
      record: this.db.prepare(
        `INSERT OR IGNORE INTO deliveries (alert_kind, alert_id, level, subscription_id, channel, event_id)
         SELECT @kind, @alertId, @deliveryLevel, audience.id, '${channel}', @eventId FROM (${audience}) AS audience`,
      ),
    };
    this.audiences.set(audience, statements);
    return statements;
  }

  /**
   * One transaction marks the events done and adds their batches, so an error part way undoes both
   * and the events stay pending. Recipients are only counted here; their delivery rows are written
   * by open.
   */
  announce(channels: DeliveryChannels, now: Date, maxAgeMs: number): Promise<Announcement[]> {
    const s = this.s;
    const taken = this.db
      .transaction((): Announcement[] =>
        s.pendingEvents.all(ANNOUNCE_LIMIT).map(toEvent).map((event) => {
          const started = performance.now();
          // Done is set before the check, so an event that is too old or no longer to be sent is
          // dropped for good instead of being looked at again on every call.
          s.markDone.run(event.id);
          if (!this.stillToAnnounce(event, this.currentState(event.kind, event.alertId), now, maxAgeMs)) return announcement(event, null, started);
          const recipients = { push: 0, email: 0 };
          for (const channel of ['push', 'email'] as const) {
            const statements = this.statementsOf(channel, event);
            // A channel that is switched off or has no audience keeps its count of 0 and gets no
            // batches.
            if (!channels[channel] || statements === null) continue;
            let after = ALL_IDS.after;
            const bounds = statements.bounds.all({ ...audienceParameters(event, ALL_IDS.after, ALL_IDS.upTo), size: this.settings.batchSize }) as Array<{ id: number; total: number }>;
            for (const bound of bounds) {
              // The current time as run_after makes the batch claimable at once.
              s.addBatch.run(event.id, channel, after, bound.id, this.clock());
              after = bound.id;
            }
            // Each row carries the same total, so the first is enough; an empty audience gives no
            // rows and counts 0.
            recipients[channel] = bounds[0]?.total ?? 0;
          }
          return announcement(event, recipients, started);
        }),
      )
      .immediate();
    return Promise.resolve(taken);
  }

  private currentState(kind: AlertKind, alertId: string): AlertState | null {
    const row = this.s.alert.get(kind, alertId);
    return row ? alertState(kind, row.record, row.expired === 1) : null;
  }

  /**
   * Asked both when announcing and when opening, so an event that grew too old or lost its send
   * window while its batch waited is still stopped. An age of exactly maxAgeMs passes; an
   * unreadable createdAt gives NaN, which fails the comparison.
   */
  private stillToAnnounce(event: NotificationEvent, state: AlertState | null, now: Date, maxAgeMs: number): boolean {
    return now.getTime() - Date.parse(event.createdAt) <= maxAgeMs && sendWindow(event, state, now) !== null;
  }

  alertState(kind: AlertKind, alertId: string): Promise<AlertState | null> {
    return Promise.resolve(this.currentState(kind, alertId));
  }

  /**
   * Takes the ready batch with the earliest run_after, or gives null when none is ready. With a
   * 60,000 ms lease, a claim at 1,000,000 hides the batch from other claims until 1,060,000.
   */
  claim(): Promise<DeliveryBatch | null> {
    const now = this.clock();
    const row = this.s.claim.get(now + this.settings.leaseMs, now);
    if (!row) return Promise.resolve(null);
    // With maxAttempts 10 the tenth claim is the first with lastAttempt set. The flag only informs
    // the worker: the batch is handed out again until complete is called.
    return Promise.resolve({
      id: String(row.id),
      eventId: row.event_id,
      channel: row.channel,
      after: row.after_id,
      upTo: row.up_to_id,
      lastAttempt: row.attempts >= this.settings.maxAttempts,
    });
  }

  /**
   * Null tells the worker that nothing is to be sent, because the event is gone or its time has
   * passed. The batch row stays open even then, until complete is called.
   */
  open(batch: DeliveryBatch, now: Date, maxAgeMs: number): Promise<OpenedBatch | null> {
    const s = this.s;
    const opened = this.db
      .transaction((): OpenedBatch | null => {
        const row = s.event.get(batch.eventId);
        if (!row) return null;
        const event = toEvent(row);
        const statements = this.statementsOf(batch.channel, event);
        const state = this.currentState(event.kind, event.alertId);
        if (statements === null || !this.stillToAnnounce(event, state, now, maxAgeMs)) {
          // Recipients left pending by an earlier opening are closed as failed; those already sent
          // keep their state.
          s.giveUp.run(event.id, batch.channel, batch.after, batch.upTo);
          return null;
        }
        // The audience is read anew, so changes to subscriptions since the announcement count.
        // Recording comes before the read of pending rows, which thus finds new recipients
        // together with those an earlier attempt left unsettled.
        statements.record.run(audienceParameters(event, batch.after, batch.upTo));
        return { event, state, recipients: s.pendingOf.all(event.id, batch.channel, batch.after, batch.upTo) };
      })
      .immediate();
    return Promise.resolve(opened);
  }

  private setStates(batch: DeliveryBatch, state: 'sent' | 'failed', ids: readonly number[]): Promise<void> {
    this.db.transaction(() => {
      for (const id of ids) this.s.setState.run(state, batch.eventId, batch.channel, id);
    })();
    return Promise.resolve();
  }

  /**
   * Sent rows can put a subscription in the audience of a later update of the alert; failed ones
   * cannot.
   */
  markSent(batch: DeliveryBatch, subscriptionIds: readonly number[]): Promise<void> {
    return this.setStates(batch, 'sent', subscriptionIds);
  }

  /**
   * Failed is final for a recipient: a retry of the batch reads pending rows only, so leave those
   * worth another try unmarked.
   */
  markFailed(batch: DeliveryBatch, subscriptionIds: readonly number[]): Promise<void> {
    return this.setStates(batch, 'failed', subscriptionIds);
  }

  complete(batch: DeliveryBatch): Promise<void> {
    this.s.finish.run(Number(batch.id));
    return Promise.resolve();
  }

  /**
   * Replaces the lease end with a wait that depends on the attempts counted so far. A batch
   * already done is left alone, and for a missing row the fallback of 1 has no effect, as the
   * update matches nothing.
   */
  retry(batch: DeliveryBatch): Promise<void> {
    const attempts = this.s.attempts.get(Number(batch.id)) ?? 1;
    this.s.reschedule.run(this.clock() + backoffMs(attempts, this.settings.retryDelayMs), Number(batch.id));
    return Promise.resolve();
  }

  /**
   * Batches count as open while leased or waiting too. Recipients of a batch not yet opened are
   * missing from deliveries, since open is what writes their rows.
   */
  backlog(): Promise<DeliveryBacklog> {
    return Promise.resolve({ batches: this.s.openBatches.get() ?? 0, deliveries: this.s.pendingDeliveries.get() ?? 0 });
  }

  permits(): PermitSource {
    return this.permitSource;
  }

  /**
   * The database was handed in by the caller and is left open.
   */
  close(): Promise<void> {
    return Promise.resolve();
  }
}
