import type { PgClient, PgDatabase } from '../db/pgDatabase.ts';
import type { CountyWarning } from '../ingest/capWarnings.ts';
import type { StoredCapWarning, WarningChanges } from '../ingest/plan.ts';
import type { NotificationEventInput } from '../notify/events.ts';
import { expireAlertRow, lockAlertLists, nextSeq, queueEvent } from './pgShared.ts';
import type { CapMessageKey, CapRepository } from './repository.ts';

/** CAP ingestion state in PostgreSQL; ingested warnings live in the same alerts table the endpoints read. */
export class PgCapStore implements CapRepository {
  constructor(private readonly db: PgDatabase) {}

  async knownCapMessage(sender: string, identifier: string): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM cap_messages WHERE sender = $1 AND identifier = $2', [sender, identifier])).length > 0;
  }

  async knownCapIdentifier(identifier: string): Promise<boolean> {
    return (await this.db.query('SELECT 1 FROM cap_messages WHERE identifier = $1 LIMIT 1', [identifier])).length > 0;
  }

  capRootOf(references: ReadonlyArray<{ sender: string; identifier: string }>): Promise<string | null> {
    return this.db.transaction(async (client) => {
      for (const reference of references) {
        const exact = await client.query<{ root: string }>('SELECT root FROM cap_messages WHERE sender = $1 AND identifier = $2', [reference.sender, reference.identifier]);
        const found = exact.rows[0] ?? (await client.query<{ root: string }>('SELECT root FROM cap_messages WHERE identifier = $1 LIMIT 1', [reference.identifier])).rows[0];
        if (found) return found.root;
      }
      return null;
    });
  }

  async capRootsNamed(identifiers: readonly string[]): Promise<string[]> {
    const rows = await this.db.query<{ root: string }>(
      `SELECT root FROM (SELECT root FROM cap_messages WHERE identifier = ANY($1::text[])
                         UNION SELECT root FROM cap_messages WHERE root = ANY($1::text[])) AS named
       ORDER BY root COLLATE "C"`,
      [identifiers],
    );
    return rows.map((row) => row.root);
  }

  async newestSentAtOfRoot(root: string): Promise<Date | null> {
    const rows = await this.db.query<{ newest: Date | null }>('SELECT max(sent_at) AS newest FROM cap_messages WHERE root = $1', [root]);
    return rows[0]?.newest ?? null;
  }

  async capWarningsOfRoot(root: string): Promise<StoredCapWarning[]> {
    return this.db.query<StoredCapWarning>(
      `SELECT cw.warning_id AS "warningId", cw.code AS code, cw.county AS county, coalesce(a.expired = false, false) AS current
       FROM cap_warnings cw LEFT JOIN alerts a ON a.kind = 'warning' AND a.alert_id = cw.warning_id
       WHERE cw.root = $1`,
      [root],
    );
  }

  applyCapMessage(message: CapMessageKey, changes: WarningChanges, events: readonly NotificationEventInput[], now: Date): Promise<boolean> {
    const stamp = now.toISOString();
    return this.db.transaction(async (client) => {
      // every writer of warnings holds this lock: one message is applied at a time, whole
      await lockAlertLists(client);
      if ((await client.query('SELECT 1 FROM cap_messages WHERE sender = $1 AND identifier = $2', [message.sender, message.identifier])).rows.length > 0) return false;
      for (const from of message.mergedRoots) {
        await client.query('UPDATE cap_messages SET root = $1 WHERE root = $2', [message.root, from]);
        await client.query('UPDATE cap_warnings SET root = $1 WHERE root = $2', [message.root, from]);
      }
      await client.query(
        'INSERT INTO cap_messages (sender, identifier, sent, sent_at, msg_type, root, received_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [message.sender, message.identifier, message.sent, message.sentAt, message.msgType, message.root, stamp],
      );
      for (const id of changes.withdraw) await expireAlertRow(client, 'warning', id);
      for (const warning of changes.replace) {
        await client.query("UPDATE alerts SET record = $1 WHERE kind = 'warning' AND alert_id = $2 AND expired = false", [JSON.stringify(warning.record), warning.warningId]);
        await track(client, message.root, warning);
      }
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
      const { rows } = await client.query<{ warning_id: string }>(
        `SELECT cw.warning_id FROM cap_warnings cw JOIN alerts a ON a.kind = 'warning' AND a.alert_id = cw.warning_id AND a.expired = false
         WHERE cw.ends_at <= $1 ORDER BY cw.ends_at`,
        [now.toISOString()],
      );
      for (const row of rows) await expireAlertRow(client, 'warning', row.warning_id);
      return rows.length;
    });
  }
}

async function track(client: PgClient, root: string, warning: CountyWarning): Promise<void> {
  await client.query(
    `INSERT INTO cap_warnings (warning_id, root, county, code, ends_at) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (warning_id) DO UPDATE SET code = excluded.code, ends_at = excluded.ends_at, county = excluded.county`,
    [warning.warningId, root, warning.county.name, warning.code, warning.endsAt],
  );
}
