import { readFileSync } from 'node:fs';
import { openDatabase } from '../../src/db/open.ts';
import type { WarningRecord } from '../../src/domain/records.ts';
import { GeocodeTable } from '../../src/ingest/geocodes.ts';
import { ingestCapXml, type IngestOutcome } from '../../src/ingest/ingestor.ts';
import { SqliteCapStore } from '../../src/store/sqliteCapStore.ts';
import { SqliteStore } from '../../src/store/sqliteStore.ts';
import { makeTempDir } from './tempDir.ts';

export const CAP_FIXTURES = new URL('../fixtures/cap/', import.meta.url);

export const capFixture = (name: string): string => readFileSync(new URL(name, CAP_FIXTURES), 'utf8');

export const fixtureGeocodes = (): GeocodeTable => GeocodeTable.fromFile(new URL('geocodes.json', CAP_FIXTURES).pathname);

export interface CapIngestionRun {
  outcomes: Array<IngestOutcome | { result: 'refused'; reason: string }>;
  current: WarningRecord[];
}

/** Applies fixture documents in the given order to a fresh database, as the poller does, and reads back the warnings in force. */
export async function ingestFixtures(names: readonly string[], now: Date, geocodes = fixtureGeocodes()): Promise<CapIngestionRun> {
  const dir = makeTempDir();
  const { db } = openDatabase(dir.file('cap.db'));
  const store = new SqliteStore(db);
  try {
    const cap = new SqliteCapStore(db);
    const outcomes: CapIngestionRun['outcomes'] = [];
    for (const name of names) {
      try {
        outcomes.push(await ingestCapXml(capFixture(name), cap, geocodes, now));
      } catch (error) {
        outcomes.push({ result: 'refused', reason: error instanceof Error ? error.message : String(error) });
      }
    }
    await cap.expireEndedCapWarnings(now);
    const current = (await store.currentRecords('warning')).map((text) => JSON.parse(text) as WarningRecord);
    return { outcomes, current };
  } finally {
    store.close();
    dir.remove();
  }
}
