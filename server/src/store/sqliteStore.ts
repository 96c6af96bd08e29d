/*
 * Stores alerts, update states, the banner and subscriptions in SQLite behind a promise interface.
 * Statements are prepared once in the constructor; reads run them directly, while changes go
 * through one helper that wraps them in a transaction. Current and expired alerts share a table,
 * told apart by a flag and ordered by a sequence number per kind and flag. Subscription changes
 * first make sure the token has a row and then work by its id.
 */
import type { Db } from '../db/open.ts';
import type { AlertData, Banner, UpdateKind, UpdateState } from '../domain/alertData.ts';
import { emailKey, type EmailLevel } from '../domain/email.ts';
import { recordIdText, type AlertKind, type AnyAlertRecord, type RecordOfKind } from '../domain/records.ts';
import type { NotificationEventInput } from '../notify/events.ts';
import { LIST_KINDS } from '../seed/format.ts';
import { sharedStatements } from './sqliteShared.ts';
import type { CountyChoice, EmailChoice, HistoryKind, Repository, Subscription } from './repository.ts';

/**
 * The columns as SQLite returns them: the switches are 0 or 1, and toSubscription turns them into
 * booleans and leaves the id out.
 */
interface SubscriptionRow {
  id: number;
  token: string;
  counties: string | null;
  nowcasts: number;
  alerts: number;
  infos: number;
  email_notifications: number;
  email: string | null;
  email_level: EmailLevel | null;
  updated_at: string;
}

function toSubscription(row: SubscriptionRow): Subscription {
  return {
    token: row.token,
    counties: row.counties,
    nowcasts: row.nowcasts === 1,
    alerts: row.alerts === 1,
    infos: row.infos === 1,
    emailNotifications: row.email_notifications === 1,
    email: row.email,
    emailLevel: row.email_level,
    updatedAt: row.updated_at,
  };
}

type Clock = () => Date;

/** The SQLite implementation of the repository: synchronous underneath, one transaction per method. */
export class SqliteStore implements Repository {
  private readonly statements;
  private readonly shared;

  /**
   * The clock can be replaced, which fixes every timestamp this store writes.
   */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock = () => new Date(),
  ) {
    this.shared = sharedStatements(db);
    this.statements = {
      current: db.prepare<[AlertKind], string>('SELECT record FROM alerts WHERE kind = ? AND expired = 0 ORDER BY seq').pluck(),
      expired: db
        .prepare<[HistoryKind, number, number], string>('SELECT record FROM alerts WHERE kind = ? AND expired = 1 ORDER BY seq DESC LIMIT ? OFFSET ?')
        .pluck(),
      deleteList: db.prepare<[AlertKind, number]>('DELETE FROM alerts WHERE kind = ? AND expired = ?'),
      deleteOne: db.prepare<[AlertKind, string]>('DELETE FROM alerts WHERE kind = ? AND alert_id = ?'),
      insert: db.prepare<[AlertKind, string, string, number, number]>(
        'INSERT INTO alerts (kind, alert_id, record, expired, seq) VALUES (?, ?, ?, ?, ?)',
      ),
      maxSeq: db.prepare<[AlertKind, number], number>('SELECT coalesce(max(seq), 0) FROM alerts WHERE kind = ? AND expired = ?').pluck(),
      expire: db.prepare<[number, AlertKind, string]>('UPDATE alerts SET expired = 1, seq = ? WHERE kind = ? AND alert_id = ? AND expired = 0'),
      getState: db.prepare<[UpdateKind], number>('SELECT state FROM update_status WHERE kind = ?').pluck(),
      setState: db.prepare<[UpdateState, UpdateKind]>('UPDATE update_status SET state = ? WHERE kind = ?'),
      getBanner: db.prepare<[], Banner>('SELECT message_text AS messageText, message_link AS messageLink FROM banner WHERE id = 1'),
      setBanner: db.prepare<[string, string]>('UPDATE banner SET message_text = ?, message_link = ? WHERE id = 1'),
      subscription: db.prepare<[string], SubscriptionRow>('SELECT * FROM subscriptions WHERE token = ?'),
      subscriptions: db.prepare<[], SubscriptionRow>('SELECT * FROM subscriptions ORDER BY id'),
      ensure: db.prepare<[string, string]>('INSERT INTO subscriptions (token, updated_at) VALUES (?, ?) ON CONFLICT (token) DO NOTHING'),
      subscriptionId: db.prepare<[string], number>('SELECT id FROM subscriptions WHERE token = ?').pluck(),
      setCounties: db.prepare<[string | null, number, number, string, number]>(
        'UPDATE subscriptions SET counties = ?, nowcasts = ?, alerts = ?, updated_at = ? WHERE id = ?',
      ),
      clearCounties: db.prepare<[number]>('DELETE FROM subscription_counties WHERE subscription_id = ?'),
      addCounty: db.prepare<[number, string]>('INSERT INTO subscription_counties (subscription_id, county) VALUES (?, ?)'),
      setInfos: db.prepare<[number, string, number]>('UPDATE subscriptions SET infos = ?, updated_at = ? WHERE id = ?'),
      setEmailNotifications: db.prepare<[number, string, number]>('UPDATE subscriptions SET email_notifications = ?, updated_at = ? WHERE id = ?'),
      setEmail: db.prepare<[string | null, string | null, string, number]>('UPDATE subscriptions SET email = ?, email_key = ?, updated_at = ? WHERE id = ?'),
      setEmailLevel: db.prepare<[EmailLevel, number]>('UPDATE subscriptions SET email_level = ? WHERE id = ?'),
      deleteSubscription: db.prepare<[string]>('DELETE FROM subscriptions WHERE token = ?'),
      renameToken: db.prepare<[string, string, string]>('UPDATE subscriptions SET token = ?, updated_at = ? WHERE token = ?'),
    };
  }

  private now(): string {
    return this.clock().toISOString();
  }

  /** Runs a write as one IMMEDIATE transaction, so that concurrent writers queue instead of failing. */
  private write<T>(work: () => T): Promise<T> {
    // The work must be synchronous, because the transaction ends when it returns. A throw rolls
    // everything back and is turned into a rejected promise here, so callers see one kind of
    // failure.
    try {
      return Promise.resolve(this.db.transaction(work).immediate());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  currentRecords(kind: AlertKind): Promise<string[]> {
    return Promise.resolve(this.statements.current.all(kind));
  }

  /**
   * The statement takes the limit before the offset, the reverse of this method's parameters. Skip
   * 20 with limit 10 gives the 21st to 30th newest records.
   */
  expiredRecords(kind: HistoryKind, skip: number, limit: number): Promise<string[]> {
    return Promise.resolve(this.statements.expired.all(kind, limit, skip));
  }

  /**
   * Replaces only what the data holds: an absent list, state or banner stays as stored, while an
   * empty list clears its kind. One transaction covers it all, so a failure on a late record also
   * restores the lists already deleted.
   */
  importAlerts(data: AlertData): Promise<void> {
    const s = this.statements;
    return this.write(() => {
      for (const [key, kind] of Object.entries(LIST_KINDS)) {
        const records = data[key as keyof typeof LIST_KINDS] as AnyAlertRecord[] | undefined;
        if (records === undefined) continue;
        const expired = key.startsWith('expired') ? 1 : 0;
        s.deleteList.run(kind, expired);
        records.forEach((record, index) => {
          const id = recordIdText(kind, record);
          // The list was just emptied, but the same id may still sit in the kind's other list or
          // have come earlier in this one. The record imported last wins.
          s.deleteOne.run(kind, id);
          // current lists keep file order ascending; history lists are newest first
          const seq = expired ? records.length - index : index + 1;
          // Three current records get 1, 2, 3 and three expired ones get 3, 2, 1. As history is
          // read by descending sequence, both come back in file order.
          s.insert.run(kind, id, JSON.stringify(record), expired, seq);
        });
      }
      for (const [kind, state] of Object.entries(data.updateStatus ?? {})) {
        s.setState.run(state, kind as UpdateKind);
      }
      if (data.banner) s.setBanner.run(data.banner.messageText, data.banner.messageLink);
    });
  }

  /**
   * The event is queued in the same transaction as the record, so neither is stored without the
   * other.
   */
  addAlert<K extends AlertKind>(kind: K, record: RecordOfKind[K], event?: NotificationEventInput | null): Promise<void> {
    const s = this.statements;
    return this.write(() => {
      const id = recordIdText(kind, record);
      // This removes an earlier copy whether current or expired, and must come before the insert.
      // With nowcasts 1, 2, 3 at sequences 1 to 3, adding 1 again puts it at 4 and the order
      // becomes 2, 3, 1.
      s.deleteOne.run(kind, id);
      s.insert.run(kind, id, JSON.stringify(record), 0, s.maxSeq.get(kind, 0)! + 1);
      if (event) this.shared.queueEvent(event, this.now());
    });
  }

  expireAlert(kind: AlertKind, id: string): Promise<boolean> {
    const s = this.statements;
    // The new number is one above the highest in the history, which puts the record at its top; an
    // empty history starts at 1. The result is false for an unknown id or one already expired, as
    // the update matches only current rows.
    return this.write(() => s.expire.run(s.maxSeq.get(kind, 1)! + 1, kind, id).changes === 1);
  }

  /**
   * A kind without a stored row reads as state 0.
   */
  getUpdateState(kind: UpdateKind): Promise<UpdateState> {
    return Promise.resolve((this.statements.getState.get(kind) ?? 0) as UpdateState);
  }

  setUpdateState(kind: UpdateKind, state: UpdateState): Promise<void> {
    return this.write(() => {
      this.statements.setState.run(state, kind);
    });
  }

  getBanner(): Promise<Banner> {
    return Promise.resolve(this.statements.getBanner.get() ?? { messageText: '', messageLink: '' });
  }

  setBanner(banner: Banner): Promise<void> {
    return this.write(() => {
      this.statements.setBanner.run(banner.messageText, banner.messageLink);
    });
  }

  getSubscription(token: string): Promise<Subscription | null> {
    const row = this.statements.subscription.get(token);
    return Promise.resolve(row ? toSubscription(row) : null);
  }

  listSubscriptions(): Promise<Subscription[]> {
    return Promise.resolve(this.statements.subscriptions.all().map(toSubscription));
  }

  /** The id of the token's entry, created when missing; call inside a write. */
  private ensureSubscription(token: string): number {
    // An existing row is left as it is, including its updated_at. After this statement a row is
    // certain to exist, which is what the non-null assertion below relies on.
    this.statements.ensure.run(token, this.now());
    return this.statements.subscriptionId.get(token)!;
  }

  /**
   * The choice is stored twice, as joined text in the subscription and as one row per county, so
   * both must change in the same transaction.
   */
  setCounties(token: string, choice: CountyChoice): Promise<void> {
    const s = this.statements;
    return this.write(() => {
      const id = this.ensureSubscription(token);
      // Alba and Cluj become "Alba/Cluj"; an empty choice becomes null.
      const text = choice.counties.length > 0 ? choice.counties.join('/') : null;
      s.setCounties.run(text, choice.nowcasts ? 1 : 0, choice.alerts ? 1 : 0, this.now(), id);
      // The old rows go first, so that counties no longer chosen do not linger.
      s.clearCounties.run(id);
      for (const county of choice.counties) s.addCounty.run(id, county);
    });
  }

  setInfos(token: string, on: boolean): Promise<void> {
    return this.write(() => {
      // Arguments are evaluated before the statement runs, so the subscription already exists when
      // the update looks for its id.
      this.statements.setInfos.run(on ? 1 : 0, this.now(), this.ensureSubscription(token));
    });
  }

  setEmailNotifications(token: string, on: boolean): Promise<void> {
    return this.write(() => {
      this.statements.setEmailNotifications.run(on ? 1 : 0, this.now(), this.ensureSubscription(token));
    });
  }

  setEmail(token: string, choice: EmailChoice): Promise<void> {
    return this.write(() => {
      const id = this.ensureSubscription(token);
      // The key is derived from the address and changes together with it. Removing the address
      // sets both to null, so the subscription no longer matches any address by key.
      this.statements.setEmail.run(choice.email, choice.email === null ? null : emailKey(choice.email), this.now(), id);
      // A choice without a level keeps the stored one.
      if (choice.level !== undefined) this.statements.setEmailLevel.run(choice.level, id);
    });
  }

  /**
   * Moves a subscription to a new token while its row, id and settings stay. It resolves to false
   * only when the old token has no subscription.
   */
  replaceToken(oldToken: string, newToken: string): Promise<boolean> {
    const s = this.statements;
    return this.write(() => {
      if (s.subscriptionId.get(oldToken) === undefined) return false;
      // Without this early return, equal tokens would make the delete below remove the very
      // subscription being kept.
      if (oldToken === newToken) return true;
      // Tokens are unique, so a subscription already under the new token has to go before the
      // rename; its settings are lost in favour of the old token's.
      s.deleteSubscription.run(newToken);
      s.renameToken.run(newToken, this.now(), oldToken);
      return true;
    });
  }
}
