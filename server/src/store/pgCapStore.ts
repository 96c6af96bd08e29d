/*
 * Keeps a log of applied CAP messages, the chains they form, and the warnings each chain owns,
 * with the warnings themselves as rows of the shared alerts table. Messages that belong together
 * carry the same root string, and the lookups go from a message name to its root, then from the
 * root to its warnings. applyCapMessage turns a planned set of changes into rows within one
 * transaction, and expireEndedCapWarnings takes the same list lock. Messages set aside and poll
 * outcomes have tables of their own.
 */
import type { CapInfo } from '../cap/capAlert.ts';
import type { PgClient, PgDatabase } from '../db/pgDatabase.ts';
import type { CountyWarning } from '../ingest/capWarnings.ts';
import type { StoredCapWarning, WarningChanges } from '../ingest/plan.ts';
import { POLLS_KEPT, type LastPolls, type PollOutcome, type PollRecord } from '../ingest/pollRecord.ts';
import type { NotificationEventInput } from '../notify/events.ts';
import { expireAlertRow, lockAlertLists, nextSeq, queueEvent } from './pgShared.ts';
import type { CapMessageKey, CapRepository, MessageName, MessageReference, SetAsideMessage } from './repository.ts';

/** CAP ingestion state in PostgreSQL; ingested warnings live in the same alerts table the endpoints read. */
export class PgCapStore implements CapRepository {
  constructor(private readonly db: PgDatabase) {}

  async knownCapMessage(sender: string, identifier: string): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM cap_messages WHERE sender = $1 AND identifier = $2', [sender, identifier])).length > 0;
  }

  async capRootOf(references: readonly MessageReference[]): Promise<string | null> {
    // References are tried in the order given and the first stored match decides the root. Either
    // form of the sent time is enough: the same instant written with another offset still matches
    // through sent_at.
    for (const reference of references) {
      const rows = await this.db.query<{ root: string }>('SELECT root FROM cap_messages WHERE sender = $1 AND identifier = $2 AND (sent_at = $3 OR sent = $4)', [
        reference.sender,
        reference.identifier,
        reference.sentAt,
        reference.sent,
      ]);
      if (rows[0]) return rows[0].root;
    }
    return null;
  }

  /**
   * Looks in cap_chain_roots rather than cap_messages, so it finds a chain by the name that began
   * it even where no message of that name was stored.
   */
  async chainRootOf(name: MessageName): Promise<string | null> {
    const rows = await this.db.query<{ root: string }>('SELECT root FROM cap_chain_roots WHERE sender = $1 AND identifier = $2', [name.sender, name.identifier]);
    return rows[0]?.root ?? null;
  }

  async chainRootTaken(root: string): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM cap_chain_roots WHERE root = $1 LIMIT 1', [root])).length > 0;
  }

  async capRootsNamed(names: readonly MessageName[]): Promise<string[]> {
    // unnest pairs the two arrays by position, so sender 1 goes only with identifier 1. UNION
    // drops duplicates: a name found in both tables under one root gives that root once. COLLATE
    // "C" keeps the order the same whatever the database's locale.
    const rows = await this.db.query<{ root: string }>(
      `SELECT root FROM (
         SELECT m.root FROM cap_messages m JOIN unnest($1::text[], $2::text[]) AS n (sender, identifier) ON m.sender = n.sender AND m.identifier = n.identifier
         UNION SELECT c.root FROM cap_chain_roots c JOIN unnest($1::text[], $2::text[]) AS n (sender, identifier) ON c.sender = n.sender AND c.identifier = n.identifier
       ) AS named
       ORDER BY root COLLATE "C"`,
      [names.map((name) => name.sender), names.map((name) => name.identifier)],
    );
    return rows.map((row) => row.root);
  }

  async capMessageInfos(name: MessageName): Promise<CapInfo[] | null> {
    const rows = await this.db.query<{ infos: string }>('SELECT infos FROM cap_messages WHERE sender = $1 AND identifier = $2', [name.sender, name.identifier]);
    // Null means the message is not stored, which differs from an empty array, a stored message
    // without infos.
    return rows[0] ? (JSON.parse(rows[0].infos) as CapInfo[]) : null;
  }

  async newestSentAtOfRoot(root: string): Promise<Date | null> {
    const rows = await this.db.query<{ newest: Date | null }>('SELECT max(sent_at) AS newest FROM cap_messages WHERE root = $1', [root]);
    // max() over no rows still returns one row holding null, so an unknown root gives null.
    return rows[0]?.newest ?? null;
  }

  async capWarningsOfRoot(root: string): Promise<StoredCapWarning[]> {
    // The left join keeps warnings that have no alerts row; their a.expired is null, which
    // coalesce turns into current = false.
    return this.db.query<StoredCapWarning>(
      `SELECT cw.warning_id AS "warningId", cw.code AS code, cw.county AS county, coalesce(a.expired = false, false) AS current
       FROM cap_warnings cw LEFT JOIN alerts a ON a.kind = 'warning' AND a.alert_id = cw.warning_id
       WHERE cw.root = $1`,
      [root],
    );
  }

  /**
   * Resolves to false, with nothing written, when the message was applied before. The warning
   * changes, the message row and the queued events share one transaction, so a failure part way
   * leaves none of them behind.
   */
  applyCapMessage(message: CapMessageKey, changes: WarningChanges, events: readonly NotificationEventInput[], now: Date): Promise<boolean> {
    const stamp = now.toISOString();
    return this.db.transaction(async (client) => {
      // every writer of warnings holds this lock: one message is applied at a time, whole
      await lockAlertLists(client);
      // Checked only once the lock is held; checked earlier, two processes could both find the
      // message absent and both go on to apply it.
      if ((await client.query('SELECT 1 FROM cap_messages WHERE sender = $1 AND identifier = $2', [message.sender, message.identifier])).rows.length > 0) return false;
      // Chains this message joins are moved to its root in all three tables. With root A and
      // mergedRoots [B], each row under B ends under A, and later lookups by B find nothing.
      for (const from of message.mergedRoots) {
        await client.query('UPDATE cap_chain_roots SET root = $1 WHERE root = $2', [message.root, from]);
        await client.query('UPDATE cap_messages SET root = $1 WHERE root = $2', [message.root, from]);
        await client.query('UPDATE cap_warnings SET root = $1 WHERE root = $2', [message.root, from]);
      }
      // A name already registered keeps its row, which the merge above has re-pointed if its root
      // was among those merged.
      await client.query('INSERT INTO cap_chain_roots (sender, identifier, root) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
        message.rootName.sender,
        message.rootName.identifier,
        message.root,
      ]);
      await client.query(
        'INSERT INTO cap_messages (sender, identifier, sent, sent_at, msg_type, root, received_at, infos) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
        [message.sender, message.identifier, message.sent, message.sentAt, message.msgType, message.root, stamp, JSON.stringify(message.infos)],
      );
      for (const id of changes.withdraw) await expireAlertRow(client, 'warning', id);
      for (const warning of changes.replace) {
        // Changes the record in place, so the alert keeps its seq and thus its place in the list.
        // An expired alert is left untouched.
        await client.query("UPDATE alerts SET record = $1 WHERE kind = 'warning' AND alert_id = $2 AND expired = false", [JSON.stringify(warning.record), warning.warningId]);
        await track(client, message.root, warning);
      }
      // Both lists insert a fresh row with a new seq, history directly as expired. The delete
      // first clears any row with the same id, current or expired, so an id never appears twice.
      for (const [list, expired] of [[changes.add, false], [changes.history, true]] as const) {
        for (const warning of list) {
          await client.query("DELETE FROM alerts WHERE kind = 'warning' AND alert_id = $1", [warning.warningId]);
          const seq = await nextSeq(client, 'warning', expired);
          await client.query("INSERT INTO alerts (kind, alert_id, record, expired, seq) VALUES ('warning', $1, $2, $3, $4)", [warning.warningId, JSON.stringify(warning.record), expired, seq]);
          await track(client, message.root, warning);
        }
      }
      for (const event of events) await queueEvent(client, event, stamp);
      return true;
    });
  }

  expireEndedCapWarnings(now: Date): Promise<number> {
    return this.db.transaction(async (client) => {
      await lockAlertLists(client);
      // A warning ending exactly at now counts as ended. Rows are expired in order of their end,
      // and the join skips those already expired, so a second run at the same time returns 0.
      const { rows } = await client.query<{ warning_id: string }>(
        `SELECT cw.warning_id FROM cap_warnings cw JOIN alerts a ON a.kind = 'warning' AND a.alert_id = cw.warning_id AND a.expired = false
         WHERE cw.ends_at <= $1 ORDER BY cw.ends_at`,
        [now.toISOString()],
      );
      for (const row of rows) await expireAlertRow(client, 'warning', row.warning_id);
      return rows.length;
    });
  }

  async setAsideCapMessage(message: SetAsideMessage, now: Date): Promise<void> {
    // A message set aside again keeps its first status and received_at.
    await this.db.query('INSERT INTO cap_set_aside (sender, identifier, sent, status, received_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING', [
      message.sender,
      message.identifier,
      message.sent,
      message.status,
      now.toISOString(),
    ]);
  }

  async setAsideStatusOf(references: ReadonlyArray<{ sender: string; identifier: string }>): Promise<string | null> {
    for (const reference of references) {
      const rows = await this.db.query<{ status: string }>('SELECT status FROM cap_set_aside WHERE sender = $1 AND identifier = $2', [reference.sender, reference.identifier]);
      if (rows[0]) return rows[0].status;
    }
    return null;
  }

  recordPoll(poll: PollRecord): Promise<void> {
    return this.db.transaction(async (client) => {
      await client.query('INSERT INTO cap_polls (started_at, ended_at, outcome, applied, refused, failed, error) VALUES ($1, $2, $3, $4, $5, $6, $7)', [
        poll.startedAt,
        poll.endedAt,
        poll.outcome,
        poll.applied,
        poll.refused,
        poll.failed,
        poll.error,
      ]);
      // Prunes by id, not by count: were POLLS_KEPT 100 and the newest id 250, ids up to 150 would
      // go. Gaps in the ids leave fewer rows than that.
      await client.query('DELETE FROM cap_polls WHERE id <= (SELECT max(id) FROM cap_polls) - $1', [POLLS_KEPT]);
    });
  }

  async lastPolls(): Promise<LastPolls> {
    // Finds the newest poll whose outcome is 'ok', or the newest with another outcome; null when
    // there is none.
    const last = async (good: boolean): Promise<PollRecord | null> => {
      const rows = await this.db.query<PollRow>(
        `SELECT started_at, ended_at, outcome, applied, refused, failed, error FROM cap_polls
         WHERE (outcome = 'ok') = $1 ORDER BY id DESC LIMIT 1`,
        [good],
      );
      const row = rows[0];
      return row
        ? { startedAt: row.started_at, endedAt: row.ended_at, outcome: row.outcome, applied: row.applied, refused: row.refused, failed: row.failed, error: row.error }
        : null;
    };
    return { lastGood: await last(true), lastError: await last(false) };
  }
}

interface PollRow {
  started_at: Date;
  ended_at: Date;
  outcome: PollOutcome;
  applied: number;
  refused: number;
  failed: number;
  error: string | null;
}

async function track(client: PgClient, root: string, warning: CountyWarning): Promise<void> {
  // On conflict the root stays as it is; moving warnings between roots is left to the merge step
  // of applyCapMessage.
  await client.query(
    `INSERT INTO cap_warnings (warning_id, root, county, code, ends_at) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (warning_id) DO UPDATE SET code = excluded.code, ends_at = excluded.ends_at, county = excluded.county`,
    [warning.warningId, root, warning.county.name, warning.code, warning.endsAt],
  );
}
