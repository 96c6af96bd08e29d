/*
 * Keeps the state of CAP ingestion in SQLite: recorded messages, the alert chain (root) each
 * belongs to, the warnings of each chain, messages set aside, and a log of polls. The constructor
 * prepares the statements, and the methods run them synchronously through read, which turns the
 * outcome into a promise. applyCapMessage is the central write: in one transaction it merges
 * chains, records the message, changes the alerts and queues events. The root lookups serve to
 * place a message in a chain before that call, and expireEndedCapWarnings later moves ended
 * warnings to the history.
 */
import type { CapInfo } from '../cap/capAlert.ts';
import type { Db } from '../db/open.ts';
import type { CountyWarning, WarningCode } from '../ingest/capWarnings.ts';
import type { StoredCapWarning, WarningChanges } from '../ingest/plan.ts';
import { POLLS_KEPT, type LastPolls, type PollOutcome, type PollRecord } from '../ingest/pollRecord.ts';
import type { NotificationEventInput } from '../notify/events.ts';
import type { CapMessageKey, CapRepository, MessageName, MessageReference, SetAsideMessage } from './repository.ts';
import { sharedStatements } from './sqliteShared.ts';

interface PollRow {
  started_at: string;
  ended_at: string;
  outcome: PollOutcome;
  applied: number;
  refused: number;
  failed: number;
  error: string | null;
}

/**
 * Turns the stored ISO texts back into dates; undefined, meaning the query found no poll, becomes
 * null.
 */
const pollOf = (row: PollRow | undefined): PollRecord | null =>
  row
    ? { startedAt: new Date(row.started_at), endedAt: new Date(row.ended_at), outcome: row.outcome, applied: row.applied, refused: row.refused, failed: row.failed, error: row.error }
    : null;

/** CAP ingestion state in SQLite; ingested warnings live in the same alerts table the endpoints read. */
export class SqliteCapStore implements CapRepository {
  /**
   * The type is inferred from the constructor's assignment, so a statement's parameter and result
   * types are declared once, in its prepare call.
   */
  private readonly s;
  private readonly shared;

  /**
   * SQLite compiles each statement here, so the tables must exist before the store is constructed.
   */
  constructor(private readonly db: Db) {
    this.shared = sharedStatements(db);
    this.s = {
      known: db.prepare<[string, string], number>('SELECT count(*) FROM cap_messages WHERE sender = ? AND identifier = ?').pluck(),
      // the text too: instants computed by the schema step that added sent_at may be a millisecond off
      rootOf: db.prepare<[string, string, number, string], string>('SELECT root FROM cap_messages WHERE sender = ? AND identifier = ? AND (sent_at = ? OR sent = ?)').pluck(),
      chainRootOf: db.prepare<[string, string], string>('SELECT root FROM cap_chain_roots WHERE sender = ? AND identifier = ?').pluck(),
      rootTaken: db.prepare<[string], number>('SELECT count(*) FROM (SELECT 1 FROM cap_chain_roots WHERE root = ? LIMIT 1)').pluck(),
      rootsNamed: db
        .prepare<[string, string], string>(
          `SELECT m.root FROM cap_messages m JOIN json_each(?) n ON m.sender = json_extract(n.value, '$.sender') AND m.identifier = json_extract(n.value, '$.identifier')
           UNION SELECT c.root FROM cap_chain_roots c JOIN json_each(?) n ON c.sender = json_extract(n.value, '$.sender') AND c.identifier = json_extract(n.value, '$.identifier')
           ORDER BY 1`,
        )
        .pluck(),
      nameChain: db.prepare<[string, string, string]>('INSERT INTO cap_chain_roots (sender, identifier, root) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      moveNames: db.prepare<[string, string]>('UPDATE cap_chain_roots SET root = ? WHERE root = ?'),
      moveMessages: db.prepare<[string, string]>('UPDATE cap_messages SET root = ? WHERE root = ?'),
      moveWarnings: db.prepare<[string, string]>('UPDATE cap_warnings SET root = ? WHERE root = ?'),
      newestSentAt: db.prepare<[string], number | null>('SELECT max(sent_at) FROM cap_messages WHERE root = ?').pluck(),
      warningsOfRoot: db.prepare<[string], { warningId: string; code: WarningCode; county: string; current: number }>(
        `SELECT cw.warning_id AS warningId, cw.code AS code, cw.county AS county, coalesce(a.expired = 0, 0) AS current
         FROM cap_warnings cw LEFT JOIN alerts a ON a.kind = 'warning' AND a.alert_id = cw.warning_id
         WHERE cw.root = ?`,
      ),
      recordMessage: db.prepare<[string, string, string, number, string, string, string, string]>(
        'INSERT INTO cap_messages (sender, identifier, sent, sent_at, msg_type, root, received_at, infos) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      infos: db.prepare<[string, string], string>('SELECT infos FROM cap_messages WHERE sender = ? AND identifier = ?').pluck(),
      upsertCapWarning: db.prepare<[string, string, string, string, string]>(
        `INSERT INTO cap_warnings (warning_id, root, county, code, ends_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (warning_id) DO UPDATE SET code = excluded.code, ends_at = excluded.ends_at, county = excluded.county`,
      ),
      maxSeq: db.prepare<[number], number>("SELECT coalesce(max(seq), 0) FROM alerts WHERE kind = 'warning' AND expired = ?").pluck(),
      deleteAlert: db.prepare<[string]>("DELETE FROM alerts WHERE kind = 'warning' AND alert_id = ?"),
      insertAlert: db.prepare<[string, string, number, number]>("INSERT INTO alerts (kind, alert_id, record, expired, seq) VALUES ('warning', ?, ?, ?, ?)"),
      replaceAlert: db.prepare<[string, string]>("UPDATE alerts SET record = ? WHERE kind = 'warning' AND alert_id = ? AND expired = 0"),
      expireAlert: db.prepare<[number, string]>("UPDATE alerts SET expired = 1, seq = ? WHERE kind = 'warning' AND alert_id = ? AND expired = 0"),
      ended: db
        .prepare<[string], string>(
          `SELECT cw.warning_id FROM cap_warnings cw JOIN alerts a ON a.kind = 'warning' AND a.alert_id = cw.warning_id AND a.expired = 0
           WHERE cw.ends_at <= ? ORDER BY cw.ends_at`,
        )
        .pluck(),
      setAside: db.prepare<[string, string, string, string, string]>(
        'INSERT INTO cap_set_aside (sender, identifier, sent, status, received_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      setAsideStatus: db.prepare<[string, string], string>('SELECT status FROM cap_set_aside WHERE sender = ? AND identifier = ?').pluck(),
      recordPoll: db.prepare<[string, string, PollOutcome, number, number, number, string | null]>(
        'INSERT INTO cap_polls (started_at, ended_at, outcome, applied, refused, failed, error) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      trimPolls: db.prepare<[number]>('DELETE FROM cap_polls WHERE id <= (SELECT max(id) FROM cap_polls) - ?'),
      lastPoll: db.prepare<[number], PollRow>(
        `SELECT started_at, ended_at, outcome, applied, refused, failed, error FROM cap_polls
         WHERE (outcome = 'ok') = (? = 1) ORDER BY id DESC LIMIT 1`,
      ),
    };
  }

  /**
   * Runs the work at once, before returning, and turns a thrown error into a rejected promise, so
   * callers handle failures as with an asynchronous store. Writes go through it as well.
   */
  private read<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  knownCapMessage(sender: string, identifier: string): Promise<boolean> {
    return this.read(() => this.s.known.get(sender, identifier) === 1);
  }

  /**
   * The first matching reference wins, in the order given. A sent time of 12:00+02:00 matches a
   * message stored as 10:00Z, since both are the same instant; a reference with the right name but
   * another time is passed over.
   */
  capRootOf(references: readonly MessageReference[]): Promise<string | null> {
    return this.read(() => {
      for (const reference of references) {
        const root = this.s.rootOf.get(reference.sender, reference.identifier, reference.sentAt.getTime(), reference.sent);
        if (root !== undefined) return root;
      }
      return null;
    });
  }

  chainRootOf(name: MessageName): Promise<string | null> {
    return this.read(() => this.s.chainRootOf.get(name.sender, name.identifier) ?? null);
  }

  /**
   * Several names can share one root after a merge. The LIMIT 1 inside the count keeps the result
   * at 0 or 1, which the comparison relies on.
   */
  chainRootTaken(root: string): Promise<boolean> {
    return this.read(() => this.s.rootTaken.get(root) === 1);
  }

  capRootsNamed(names: readonly MessageName[]): Promise<string[]> {
    // Cut down to the two fields the SQL reads, and passed as one JSON text so that a single
    // prepared statement serves any number of names. An empty list gives no roots.
    const list = JSON.stringify(names.map(({ sender, identifier }) => ({ sender, identifier })));
    // The list is bound twice, once for each half of the UNION, which also drops duplicate roots.
    return this.read(() => this.s.rootsNamed.all(list, list));
  }

  capMessageInfos(name: MessageName): Promise<CapInfo[] | null> {
    return this.read(() => {
      const infos = this.s.infos.get(name.sender, name.identifier);
      return infos === undefined ? null : (JSON.parse(infos) as CapInfo[]);
    });
  }

  newestSentAtOfRoot(root: string): Promise<Date | null> {
    return this.read(() => {
      const instant = this.s.newestSentAt.get(root);
      // max() over no rows still returns one row holding null, so null is how an unknown root
      // shows itself here.
      return instant === null || instant === undefined ? null : new Date(instant);
    });
  }

  capWarningsOfRoot(root: string): Promise<StoredCapWarning[]> {
    // current is 1 while the alert is in the current list, and 0 when it is expired or has no row
    // in alerts any more, because the LEFT JOIN's null is turned into 0.
    return this.read(() => this.s.warningsOfRoot.all(root).map((row) => ({ warningId: row.warningId, code: row.code, county: row.county, current: row.current === 1 })));
  }

  /**
   * Gives the warning the next history place: 8 when the highest is 7, or 1 when the history is
   * empty. An id that is not current is left unchanged.
   */
  private expire(id: string): void {
    this.s.expireAlert.run(this.s.maxSeq.get(1)! + 1, id);
  }

  /**
   * For a warning id already tracked, the upsert changes code, end and county but not the root, so
   * moving a warning to another chain is left to moveWarnings.
   */
  private track(root: string, warning: CountyWarning): void {
    this.s.upsertCapWarning.run(warning.warningId, root, warning.county.name, warning.code, warning.endsAt);
  }

  applyCapMessage(message: CapMessageKey, changes: WarningChanges, events: readonly NotificationEventInput[], now: Date): Promise<boolean> {
    const s = this.s;
    const stamp = now.toISOString();
    return this.read(() =>
      this.db
        .transaction(() => {
          // The transaction is immediate, so it holds the write lock from its start: no other
          // writer can record this message, or take a place in the lists, between the reads and
          // the writes below.
          if (s.known.get(message.sender, message.identifier) === 1) return false;
          // Names, messages and warnings must all move, since each is looked up by root in its own
          // table; one left behind would no longer be found with its chain.
          for (const from of message.mergedRoots) {
            s.moveNames.run(message.root, from);
            s.moveMessages.run(message.root, from);
            s.moveWarnings.run(message.root, from);
          }
          // Comes after the merge: if the name belonged to a merged chain, its row already points
          // to the new root and the insert does nothing.
          s.nameChain.run(message.rootName.sender, message.rootName.identifier, message.root);
          if (s.recordMessage.run(message.sender, message.identifier, message.sent, message.sentAt.getTime(), message.msgType, message.root, stamp, JSON.stringify(message.infos)).changes === 0) return false;
          // Each id gets a higher place than the one before, so the last withdrawn is the newest
          // in the history.
          for (const id of changes.withdraw) this.expire(id);
          for (const warning of changes.replace) {
            // The seq is untouched, so a replaced warning keeps its position in the current list.
            s.replaceAlert.run(JSON.stringify(warning.record), warning.warningId);
            this.track(message.root, warning);
          }
          for (const warning of changes.add) {
            // Deleted before maxSeq is read, so its old place does not count: with current places
            // 1, 2 and 5, adding the warning at 5 again puts it at 3. A copy in the history goes
            // too.
            s.deleteAlert.run(warning.warningId);
            s.insertAlert.run(warning.warningId, JSON.stringify(warning.record), 0, s.maxSeq.get(0)! + 1);
            this.track(message.root, warning);
          }
          // These go straight into the history as its newest items, without having to be current
          // first.
          for (const warning of changes.history) {
            s.deleteAlert.run(warning.warningId);
            s.insertAlert.run(warning.warningId, JSON.stringify(warning.record), 1, s.maxSeq.get(1)! + 1);
            this.track(message.root, warning);
          }
          // Part of the same transaction, so an error here also undoes the message and its
          // warnings, and the message can be applied again later.
          for (const event of events) this.shared.queueEvent(event, stamp);
          return true;
        })
        .immediate(),
    );
  }

  expireEndedCapWarnings(now: Date): Promise<number> {
    return this.read(() =>
      this.db
        .transaction(() => {
          // An end equal to now counts as ended. The comparison is between texts, so endsAt has to
          // be stored in the form toISOString gives. Ordering by end makes the warning that ended
          // last the newest in the history.
          const ended = this.s.ended.all(now.toISOString());
          for (const id of ended) this.expire(id);
          return ended.length;
        })
        .immediate(),
    );
  }

  setAsideCapMessage(message: SetAsideMessage, now: Date): Promise<void> {
    // A message set aside a second time keeps its first status and time, as the insert does
    // nothing on conflict.
    return this.read(() => void this.s.setAside.run(message.sender, message.identifier, message.sent, message.status, now.toISOString()));
  }

  /**
   * Matches by sender and identifier alone, unlike capRootOf, which also compares the sent time.
   */
  setAsideStatusOf(references: ReadonlyArray<{ sender: string; identifier: string }>): Promise<string | null> {
    return this.read(() => {
      for (const reference of references) {
        const status = this.s.setAsideStatus.get(reference.sender, reference.identifier);
        if (status !== undefined) return status;
      }
      return null;
    });
  }

  recordPoll(poll: PollRecord): Promise<void> {
    return this.read(() =>
      this.db.transaction(() => {
        this.s.recordPoll.run(poll.startedAt.toISOString(), poll.endedAt.toISOString(), poll.outcome, poll.applied, poll.refused, poll.failed, poll.error);
        // Trims by id, counting back from the newest: if POLLS_KEPT were 100 and the newest id
        // 500, ids up to 400 would go. It runs after the insert so that the new poll is counted.
        this.s.trimPolls.run(POLLS_KEPT);
      })(),
    );
  }

  /**
   * The argument 1 selects the newest poll with outcome 'ok', 0 the newest with another outcome.
   * Either is null when no such poll is among those kept.
   */
  lastPolls(): Promise<LastPolls> {
    return this.read(() => ({ lastGood: pollOf(this.s.lastPoll.get(1)), lastError: pollOf(this.s.lastPoll.get(0)) }));
  }
}
