/*
 * Stores alerts as JSON text in two ordered lists per kind, current and history, beside the update
 * states, one banner and the per-token subscriptions. An alert's place in its list is its seq
 * number, and methods that change the lists take the alert-list lock first, so two additions
 * cannot pick the same place. Subscription setters go through ensureSubscription instead, which
 * locks the token's row and yields the id they then update by. Plain reads are single queries that
 * take neither lock.
 */
import type { PgClient, PgDatabase } from '../db/pgDatabase.ts';
import type { AlertData, Banner, UpdateKind, UpdateState } from '../domain/alertData.ts';
import { emailKey, type EmailLevel } from '../domain/email.ts';
import { recordIdText, type AlertKind, type AnyAlertRecord, type RecordOfKind } from '../domain/records.ts';
import type { NotificationEventInput } from '../notify/events.ts';
import { LIST_KINDS } from '../seed/format.ts';
import { expireAlertRow, lockAlertLists, nextSeq, queueEvent } from './pgShared.ts';
import type { CountyChoice, EmailChoice, HistoryKind, Repository, Subscription } from './repository.ts';

/**
 * Column names as PostgreSQL returns them; toSubscription renames them and leaves out the id,
 * which callers of the store do not see.
 */
interface SubscriptionRow {
  id: number;
  token: string;
  counties: string | null;
  nowcasts: boolean;
  alerts: boolean;
  infos: boolean;
  email_notifications: boolean;
  email: string | null;
  email_level: EmailLevel | null;
  updated_at: string;
}

function toSubscription(row: SubscriptionRow): Subscription {
  return {
    token: row.token,
    counties: row.counties,
    nowcasts: row.nowcasts,
    alerts: row.alerts,
    infos: row.infos,
    emailNotifications: row.email_notifications,
    email: row.email,
    emailLevel: row.email_level,
    updatedAt: row.updated_at,
  };
}

/** unique_violation: a concurrent writer created the same token first; running again sees it. */
const UNIQUE_VIOLATION = '23505';

/**
 * Supplies the time for updated_at and for queued events, so a caller can fix it instead of using
 * the system time.
 */
type Clock = () => Date;

/** The PostgreSQL implementation of the alert and subscription repository; each method is one transaction. */
export class PgStore implements Repository {
  constructor(
    private readonly db: PgDatabase,
    private readonly clock: Clock = () => new Date(),
  ) {}

  private now(): string {
    return this.clock().toISOString();
  }

  async currentRecords(kind: AlertKind): Promise<string[]> {
    const rows = await this.db.query<{ record: string }>('SELECT record FROM alerts WHERE kind = $1 AND expired = false ORDER BY seq', [kind]);
    return rows.map((row) => row.record);
  }

  /**
   * Higher seq means newer, hence the descending order: skip 20 with limit 10 gives the 21st to
   * 30th newest items.
   */
  async expiredRecords(kind: HistoryKind, skip: number, limit: number): Promise<string[]> {
    const rows = await this.db.query<{ record: string }>(
      'SELECT record FROM alerts WHERE kind = $1 AND expired = true ORDER BY seq DESC LIMIT $2 OFFSET $3',
      [kind, limit, skip],
    );
    return rows.map((row) => row.record);
  }

  importAlerts(data: AlertData): Promise<void> {
    return this.db.transaction(async (client) => {
      await lockAlertLists(client);
      for (const [key, kind] of Object.entries(LIST_KINDS)) {
        const records = data[key as keyof typeof LIST_KINDS] as AnyAlertRecord[] | undefined;
        // A list absent from the data stays as stored, whereas an empty one gets past this check
        // and clears its stored list.
        if (records === undefined) continue;
        const expired = key.startsWith('expired');
        await client.query('DELETE FROM alerts WHERE kind = $1 AND expired = $2', [kind, expired]);
        const ids = records.map((record) => recordIdText(kind, record));
        // The ids are also removed from the kind's other list, so an id is never both current and
        // expired after this; if the data names it in both, the list handled later keeps it.
        await client.query('DELETE FROM alerts WHERE kind = $1 AND alert_id = ANY($2::text[])', [kind, ids]);
        // current lists keep file order ascending; history lists are newest first. A repeated id keeps its last record.
        const rows = new Map<string, [string, number]>();
        // With three records, a current list gets seq 1, 2, 3, while a history list gets 3, 2, 1,
        // so that reading it by descending seq gives the file order back.
        records.forEach((record, index) => rows.set(ids[index]!, [JSON.stringify(record), expired ? records.length - index : index + 1]));
        const entries = [...rows];
        await client.query(
          `INSERT INTO alerts (kind, alert_id, record, expired, seq)
           SELECT $1, id, record, $2, seq FROM unnest($3::text[], $4::text[], $5::integer[]) AS r (id, record, seq)`,
          [kind, expired, entries.map(([id]) => id), entries.map(([, [record]]) => record), entries.map(([, [, seq]]) => seq)],
        );
      }
      for (const [kind, state] of Object.entries(data.updateStatus ?? {})) {
        // An UPDATE alone adds no rows: a kind without a row in update_status stays without one,
        // and getUpdateState goes on answering 0 for it.
        await client.query('UPDATE update_status SET state = $1 WHERE kind = $2', [state, kind]);
      }
      if (data.banner) await this.writeBanner(client, data.banner);
    });
  }

  addAlert<K extends AlertKind>(kind: K, record: RecordOfKind[K], event?: NotificationEventInput | null): Promise<void> {
    return this.db.transaction(async (client) => {
      await lockAlertLists(client);
      const id = recordIdText(kind, record);
      // Runs before nextSeq so that the record's own old place does not count. With places 1, 2,
      // 3, adding the id at 3 again gives it 3, and adding the id at 1 again gives it 4. An
      // expired copy of the id goes too.
      await client.query('DELETE FROM alerts WHERE kind = $1 AND alert_id = $2', [kind, id]);
      const seq = await nextSeq(client, kind, false);
      await client.query('INSERT INTO alerts (kind, alert_id, record, expired, seq) VALUES ($1, $2, $3, false, $4)', [kind, id, JSON.stringify(record), seq]);
      // Queued on the same client, so a rollback drops the alert and its announcement together.
      if (event) await queueEvent(client, event, this.now());
    });
  }

  expireAlert(kind: AlertKind, id: string): Promise<boolean> {
    return this.db.transaction(async (client) => {
      await lockAlertLists(client);
      return expireAlertRow(client, kind, id);
    });
  }

  async getUpdateState(kind: UpdateKind): Promise<UpdateState> {
    const rows = await this.db.query<{ state: UpdateState }>('SELECT state FROM update_status WHERE kind = $1', [kind]);
    return rows[0]?.state ?? 0;
  }

  async setUpdateState(kind: UpdateKind, state: UpdateState): Promise<void> {
    await this.db.query('UPDATE update_status SET state = $1 WHERE kind = $2', [state, kind]);
  }

  async getBanner(): Promise<Banner> {
    // The aliases are quoted because PostgreSQL folds unquoted names to lower case, which would
    // not match the fields of Banner.
    const rows = await this.db.query<Banner>('SELECT message_text AS "messageText", message_link AS "messageLink" FROM banner WHERE id = 1');
    return rows[0] ?? { messageText: '', messageLink: '' };
  }

  setBanner(banner: Banner): Promise<void> {
    return this.db.transaction((client) => this.writeBanner(client, banner));
  }

  /**
   * Takes the caller's client so that importAlerts can write the banner inside its own
   * transaction. It changes the row with id 1 and does not create it.
   */
  private async writeBanner(client: PgClient, banner: Banner): Promise<void> {
    await client.query('UPDATE banner SET message_text = $1, message_link = $2 WHERE id = 1', [banner.messageText, banner.messageLink]);
  }

  async getSubscription(token: string): Promise<Subscription | null> {
    const rows = await this.db.query<SubscriptionRow>('SELECT * FROM subscriptions WHERE token = $1', [token]);
    return rows[0] ? toSubscription(rows[0]) : null;
  }

  async listSubscriptions(): Promise<Subscription[]> {
    return (await this.db.query<SubscriptionRow>('SELECT * FROM subscriptions ORDER BY id')).map(toSubscription);
  }

  /**
   * The id of the token's entry, created when missing, and locked until the transaction ends, so that
   * concurrent writes of one token run one after the other.
   */
  private async ensureSubscription(client: PgClient, token: string): Promise<number> {
    // DO UPDATE rather than DO NOTHING, because RETURNING gives no row for a conflict that is
    // skipped, and the id is needed. As a result, each setter also refreshes updated_at.
    const { rows } = await client.query<{ id: number }>(
      `INSERT INTO subscriptions (token, updated_at) VALUES ($1, $2)
       ON CONFLICT (token) DO UPDATE SET updated_at = excluded.updated_at RETURNING id`,
      [token, this.now()],
    );
    return rows[0]!.id;
  }

  setCounties(token: string, choice: CountyChoice): Promise<void> {
    return this.db.transaction(async (client) => {
      const id = await this.ensureSubscription(client, token);
      // Two counties A and B are stored as "A/B", an empty choice as null.
      const text = choice.counties.length > 0 ? choice.counties.join('/') : null;
      await client.query('UPDATE subscriptions SET counties = $1, nowcasts = $2, alerts = $3 WHERE id = $4', [text, choice.nowcasts, choice.alerts, id]);
      // The per-county rows are rebuilt from the choice to match the text above; for an empty
      // choice unnest yields nothing, so none remain.
      await client.query('DELETE FROM subscription_counties WHERE subscription_id = $1', [id]);
      await client.query('INSERT INTO subscription_counties (subscription_id, county) SELECT $1, unnest($2::text[])', [id, choice.counties]);
    }, [UNIQUE_VIOLATION]);
  }

  setInfos(token: string, on: boolean): Promise<void> {
    return this.db.transaction(async (client) => {
      await client.query('UPDATE subscriptions SET infos = $1 WHERE id = $2', [on, await this.ensureSubscription(client, token)]);
    }, [UNIQUE_VIOLATION]);
  }

  setEmailNotifications(token: string, on: boolean): Promise<void> {
    return this.db.transaction(async (client) => {
      await client.query('UPDATE subscriptions SET email_notifications = $1 WHERE id = $2', [on, await this.ensureSubscription(client, token)]);
    }, [UNIQUE_VIOLATION]);
  }

  setEmail(token: string, choice: EmailChoice): Promise<void> {
    return this.db.transaction(async (client) => {
      const id = await this.ensureSubscription(client, token);
      // The address and its key change together, since disableEmail finds all subscriptions of an
      // address by email_key; a null address clears both.
      await client.query('UPDATE subscriptions SET email = $1, email_key = $2 WHERE id = $3', [choice.email, choice.email === null ? null : emailKey(choice.email), id]);
      if (choice.level !== undefined) await client.query('UPDATE subscriptions SET email_level = $1 WHERE id = $2', [choice.level, id]);
    }, [UNIQUE_VIOLATION]);
  }

  replaceToken(oldToken: string, newToken: string): Promise<boolean> {
    return this.db.transaction(async (client) => {
      // both entries locked, in one order, before anything changes
      const { rows } = await client.query<{ token: string }>('SELECT token FROM subscriptions WHERE token = ANY($1::text[]) ORDER BY token FOR UPDATE', [[oldToken, newToken]]);
      // The query may return the new token's row alone, so the old one is looked for by name.
      if (!rows.some((row) => row.token === oldToken)) return false;
      // Must come before the DELETE below, which would otherwise remove the very entry that is to
      // be kept.
      if (oldToken === newToken) return true;
      // Frees the new token, as a token can belong to one row only. The moved row keeps its id, so
      // rows that refer to it by subscription_id still belong to it.
      await client.query('DELETE FROM subscriptions WHERE token = $1', [newToken]);
      await client.query('UPDATE subscriptions SET token = $1, updated_at = $2 WHERE token = $3', [newToken, this.now(), oldToken]);
      return true;
    }, [UNIQUE_VIOLATION]);
  }
}
