import { readFileSync } from 'node:fs';
import type { WarningRecord } from '../../src/domain/records.ts';
import { GeocodeTable } from '../../src/ingest/geocodes.ts';
import { ingestCapDocument, type IngestOutcome } from '../../src/ingest/ingestor.ts';
import { openStores } from '../../src/store/openStores.ts';
import { SQLITE_STORE, type TestStore } from './postgres.ts';
import { makeTempDir } from './tempDir.ts';

export const CAP_FIXTURES = new URL('../fixtures/cap/', import.meta.url);

export const capFixture = (name: string): Uint8Array => readFileSync(new URL(name, CAP_FIXTURES));

const UNITS_MS: Readonly<Record<string, number>> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * A fixture whose times are written relative to the moment given: "{now}", "{now+2h}", "{now-10m}" become
 * CAP date-times in UTC ("2026-12-25T21:30:00+00:00").
 */
export function datedFixture(name: string, now: Date): string {
  return new TextDecoder().decode(capFixture(name)).replace(/\{now(?:([+-]\d+)([mhd]))?\}/g, (_token, amount: string | undefined, unit: string | undefined) => {
    const at = new Date(now.getTime() + (amount === undefined ? 0 : Number(amount) * UNITS_MS[unit!]!));
    return at.toISOString().replace(/\.\d{3}Z$/, '+00:00');
  });
}

export const fixtureGeocodes = (): GeocodeTable => GeocodeTable.fromFile(new URL('geocodes.json', CAP_FIXTURES).pathname);

export interface CapIngestionRun {
  outcomes: Array<IngestOutcome | { result: 'refused'; reason: string }>;
  current: WarningRecord[];
}

/** Applies fixture documents in the given order to a fresh database, as the poller does, and reads back the warnings in force. */
export async function ingestFixtures(names: readonly string[], now: Date, store: TestStore = SQLITE_STORE, geocodes = fixtureGeocodes()): Promise<CapIngestionRun> {
  const dir = makeTempDir();
  const stores = await openStores(await store.newDatabase(dir));
  try {
    const { cap } = stores;
    const outcomes: CapIngestionRun['outcomes'] = [];
    for (const name of names) {
      try {
        outcomes.push(await ingestCapDocument(capFixture(name), cap, geocodes, now));
      } catch (error) {
        outcomes.push({ result: 'refused', reason: error instanceof Error ? error.message : String(error) });
      }
    }
    await cap.expireEndedCapWarnings(now);
    const current = (await stores.repository.currentRecords('warning')).map((text) => JSON.parse(text) as WarningRecord);
    return { outcomes, current };
  } finally {
    await stores.close();
    dir.remove();
  }
}
