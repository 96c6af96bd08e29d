/*
 * Checks the rules the ingestion needs from a CapRepository, with the same cases run on each
 * store. Messages are built by small factories and recorded through `applyCapMessage`, and the
 * chain queries are then asked what they make of them. The cases cover the order of messages by
 * instant, the lookup of chains by message name, and the merging of one chain into another. Each
 * test works on a database of its own, opened at its start and closed by the shared hook.
 */
import { afterEach, expect, it } from 'vitest';
import { countyByNuts3 } from '../src/domain/countyTable.ts';
import type { CountyWarning } from '../src/ingest/capWarnings.ts';
import type { WarningChanges } from '../src/ingest/plan.ts';
import { openStores } from '../src/store/openStores.ts';
import type { CapMessageKey, CapRepository } from '../src/store/repository.ts';
import { describeEachStore, type TestStore } from './helpers/postgres.ts';
import { makeTempDir } from './helpers/tempDir.ts';

/** Each store implementation under the same table of cases: what the ingestion relies on. */
interface OpenedCapStore {
  cap: CapRepository;
  currentWarningIds(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The stores close before the directory is removed, because the database was created with that
 * directory at its disposal.
 */
async function openCapStore(store: TestStore): Promise<OpenedCapStore> {
  const dir = makeTempDir();
  const stores = await openStores(await store.newDatabase(dir));
  return {
    cap: stores.cap,
    currentWarningIds: async () => (await stores.repository.currentRecords('warning')).map((text) => (JSON.parse(text) as { warning_id: string }).warning_id),
    close: async () => {
      await stores.close();
      dir.remove();
    },
  };
}

const NOW = new Date('2099-01-10T08:30:00Z');
/**
 * Changes that touch no warning. Tests spread it and fill in just the list they need.
 */
const NONE: WarningChanges = { add: [], replace: [], withdraw: [], history: [], notify: [] };
/**
 * `sentAt` is derived from `sent`, so text and instant agree. The chain is named after a message
 * whose identifier equals the root, whether or not that message is ever recorded.
 */
const message = (identifier: string, sent: string, root: string, mergedRoots: string[] = []): CapMessageKey => ({
  sender: 's',
  identifier,
  sent,
  sentAt: new Date(sent),
  msgType: 'Update',
  root,
  rootName: { sender: 's', identifier: root },
  mergedRoots,
  infos: [],
});
/**
 * The NUTS 3 code must be in the county table: the `!` only quiets the type checker, and an
 * unknown code would fail at `county.romanian`.
 */
const warning = (id: string, nuts3: string): CountyWarning => {
  const county = countyByNuts3(nuts3)!;
  return {
    warningId: id,
    county,
    code: '2',
    endsAt: '2099-01-11T00:00:00.000Z',
    event: 'e',
    record: { warning_id: id, warning_code: '2', warning_county: county.romanian, warning_start: 's', warning_end: '2099-01-11T00:00:00+00:00', warning_text: 't' },
  };
};

describeEachStore('CAP store', (store) => {
  let opened: OpenedCapStore;
  // Closes what the test assigned to `opened`, so every test has to open its store before anything
  // else.
  afterEach(() => opened.close());
  const open = () => openCapStore(store);

  it('the newest message of a chain is the latest instant, whatever the offsets of the texts', async () => {
    opened = await open();
    const { cap } = opened;
    expect(await cap.newestSentAtOfRoot('r')).toBeNull();
    // In UTC the three are 08:00, 09:30 and 08:45. Compared as text, 'a' would win with 10:00, and
    // by arrival 'c' would, so the expected 09:30 of 'b' can only come from comparing instants.
    await cap.applyCapMessage(message('a', '2099-03-01T10:00:00+02:00', 'r'), NONE, [], NOW);
    await cap.applyCapMessage(message('b', '2099-03-01T09:30:00+00:00', 'r'), NONE, [], NOW);
    await cap.applyCapMessage(message('c', '2099-03-01T08:45:00+00:00', 'r'), NONE, [], NOW);
    expect((await cap.newestSentAtOfRoot('r'))?.toISOString()).toBe('2099-03-01T09:30:00.000Z');
  });

  it('names the chains linked to messages: roots of their messages and of the chains named after them', async () => {
    opened = await open();
    const { cap } = opened;
    await cap.applyCapMessage(message('m1', '2099-01-10T08:00:00Z', 'root-a'), NONE, [], NOW);
    await cap.applyCapMessage(message('m2', '2099-01-10T09:00:00Z', 'root-b'), NONE, [], NOW);
    await cap.applyCapMessage(message('m3', '2099-01-10T09:00:00Z', 'root-c'), NONE, [], NOW);
    const named = (...identifiers: string[]) => identifiers.map((identifier) => ({ sender: 's', identifier }));
    // 'm2' is a recorded message and leads to its root, 'root-b'. No message 'root-a' was
    // recorded, but a chain is named after it, so it counts too. 'unknown' adds nothing, and
    // 'root-c' stays out because nobody asked for it.
    expect(await cap.capRootsNamed(named('m2', 'root-a', 'unknown'))).toEqual(['root-a', 'root-b']);
    expect(await cap.capRootsNamed([{ sender: 'another sender', identifier: 'm2' }])).toEqual([]);
    expect(await cap.capRootsNamed([])).toEqual([]);
  });

  it('merging moves messages and warnings to the root in the same transaction; a repeat moves nothing', async () => {
    opened = await open();
    const { cap } = opened;
    // 'late' arrives before the message its chain is named after, so 'mid' and 'first' begin as
    // two separate chains, each with a warning for the same county.
    await cap.applyCapMessage(message('late', '2099-01-10T10:00:00Z', 'mid'), { ...NONE, add: [warning('mid:RO113', 'RO113')] }, [], NOW);
    await cap.applyCapMessage(message('first', '2099-01-10T08:00:00Z', 'first'), { ...NONE, add: [warning('first:RO113', 'RO113')] }, [], NOW);
    const merging = message('mid', '2099-01-10T09:00:00Z', 'first', ['mid']);
    // The merge brings 'mid:RO113' into the chain 'first' while the same call withdraws
    // 'first:RO113', which leaves one current warning for the county.
    expect(await cap.applyCapMessage(merging, { ...NONE, withdraw: ['first:RO113'] }, [], NOW)).toBe(true);
    // 10:00 is the instant of 'late', moved over from the chain 'mid'. The merging message itself
    // was sent at 09:00.
    expect((await cap.newestSentAtOfRoot('first'))?.toISOString()).toBe('2099-01-10T10:00:00.000Z');
    expect(await cap.newestSentAtOfRoot('mid')).toBeNull();
    expect((await cap.capWarningsOfRoot('first')).map((w) => [w.warningId, w.current]).sort()).toEqual([
      ['first:RO113', false],
      ['mid:RO113', true],
    ]);
    expect(await opened.currentWarningIds()).toEqual(['mid:RO113']);

    await cap.applyCapMessage(message('other', '2099-01-10T11:00:00Z', 'elsewhere'), NONE, [], NOW);
    // Sender and identifier are already recorded, so the call returns false before any move:
    // 'first' keeps both warnings although `mergedRoots` names it.
    expect(await cap.applyCapMessage({ ...merging, root: 'elsewhere', mergedRoots: ['first'] }, NONE, [], NOW)).toBe(false);
    expect(await cap.capWarningsOfRoot('first')).toHaveLength(2);
  });
});
