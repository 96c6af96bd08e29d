import { readFileSync } from 'node:fs';
import { parseCapAlert } from '../../src/cap/capAlert.ts';
import { decodeXmlBytes } from '../../src/cap/xmlEncoding.ts';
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

const CAP_DATE_TIME = /(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(Z|[+-]\d{2}:\d{2})/g;

/** The text of a fixture with every CAP date-time moved by the same amount, each keeping its offset. */
export function shiftedFixture(name: string, byMs: number): string {
  // moving the wall time and keeping the offset moves the instant by the same amount
  return new TextDecoder().decode(capFixture(name)).replace(CAP_DATE_TIME, (_text, local: string, zone: string) => new Date(Date.parse(`${local}Z`) + byMs).toISOString().slice(0, 19) + zone);
}

/** The later of `now` and the document's sent (when it has a readable one). */
export function receivedAt(bytes: Uint8Array, now: Date): Date {
  try {
    const sentAt = parseCapAlert(decodeXmlBytes(bytes)).sentAt;
    return sentAt.getTime() > now.getTime() ? sentAt : now;
  } catch {
    return now;
  }
}

export const fixtureGeocodes = (): GeocodeTable => GeocodeTable.fromFile(new URL('geocodes.json', CAP_FIXTURES).pathname);

export interface CapIngestionRun {
  outcomes: Array<IngestOutcome | { result: 'refused'; reason: string }>;
  current: WarningRecord[];
}

/**
 * Applies fixture documents in the given order to a fresh database, as the poller does, and reads back the
 * warnings in force at `now`. A document is received when it was sent (not before `now`): the server refuses
 * one sent ahead of its clock, and these documents are published at different times of their story.
 */
export async function ingestFixtures(names: readonly string[], now: Date, store: TestStore = SQLITE_STORE, geocodes = fixtureGeocodes()): Promise<CapIngestionRun> {
  const dir = makeTempDir();
  const stores = await openStores(await store.newDatabase(dir));
  try {
    const { cap } = stores;
    const outcomes: CapIngestionRun['outcomes'] = [];
    for (const name of names) {
      try {
        const bytes = capFixture(name);
        outcomes.push(await ingestCapDocument(bytes, cap, geocodes, receivedAt(bytes, now)));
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
