/*
 * Feeds CAP documents through the admin CLI into the database of a running server, then compares
 * what the CLI reports with what getWarnings.php serves. A shared helper sets up the server, the
 * directory of copies and the date of the documents for each suite. The cases of a suite share one
 * database, so warnings left by one case are still there for the next, and some cases build on
 * that. The suites cover refusals, levels, languages and long texts, chains of different senders,
 * and the reading of areas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WarningRecord } from '../src/domain/records.ts';
import { openStores } from '../src/store/openStores.ts';
import { datedFixture } from './helpers/capIngestion.ts';
import { describeEachStore, type TestStore } from './helpers/postgres.ts';
import { runAdmin } from './helpers/processes.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { getJson, startTestServer, type TestServer } from './helpers/testServer.ts';

/**
 * What a suite gets to work with. `server` can be read only once the suite's `beforeAll` has run,
 * while the functions may be picked off earlier and called inside the tests.
 */
interface AdminIngestion {
  readonly server: TestServer;
  /** When the documents are dated from ("{now}"). */
  readonly now: Date;
  /** Runs `ingest-cap` on a copy of the text. */
  ingestText(name: string, text: string): ReturnType<typeof runAdmin>;
  /** Runs `ingest-cap` on the fixture, dated from `now`. */
  ingest(name: string): ReturnType<typeof runAdmin>;
  warnings(): Promise<WarningRecord[]>;
}

/** A running server on a fresh database of the store, fed by the admin CLI, for the suite it is called in. */
function adminIngestion(store: TestStore): AdminIngestion {
  // Both stay undefined until `beforeAll` has run, and the optional calls in `afterAll` let the
  // cleanup pass when the setup failed halfway.
  let server: TestServer | undefined;
  let copies: TempDir | undefined;
  beforeAll(async () => {
    server = await startTestServer('none', {}, store);
    copies = makeTempDir();
  });
  afterAll(async () => {
    await server?.close();
    copies?.remove();
  });
  // Taken once per suite, so that all its fixtures are dated from the same instant and an Update
  // or Cancel can quote the time of an alert ingested before it.
  const now = new Date();
  const run: AdminIngestion = {
    // A getter, because the object is returned while the suite is still being declared and the
    // server does not exist yet. A plain property would keep undefined for good.
    get server() {
      return server!;
    },
    now,
    // The copy keeps the fixture's name, which the refusal messages repeat and the tests look for.
    ingestText: (name, text) => runAdmin(['--db', server!.db, 'ingest-cap', copies!.file(name, text)]),
    ingest: (name) => run.ingestText(name, datedFixture(name, now)),
    warnings: async () => (await getJson(server!.apiUrl + 'getWarnings.php')).body as WarningRecord[],
  };
  return run;
}

/** Each case runs the admin CLI, a process of its own, up to three times: on a busy machine each may take seconds. */
const ADMIN_RUNS_TIMEOUT_MS = 60_000;

/** What the ingestion refuses or corrects, as an operator sees it: `ingest-cap` on a fresh database, read back with getWarnings.php. */
describeEachStore('CAP messages trusted only as far as they should be', (store) => {
  const run = adminIngestion(store);

  // These functions use closures and not `this`, so they work when taken off the object. `server`
  // is left out, as reading it here would give undefined.
  const { ingest, ingestText, warnings } = run;

  describe('refused, with the reason, and nothing put in force', () => {
    it.each([
      ['refused-scope-restricted.xml', /scope Restricted; only Public alerts are shown/],
      ['refused-scope-private.xml', /scope Private; only Public alerts are shown/],
      ['refused-sent-ahead.xml', /sent \S+\+00:00 is more than 5 minutes ahead of the server's clock/],
    ])('%s', async (name, reason) => {
      // Compared with the list before the run and not with an empty one, so the case does not
      // depend on what earlier cases left in force.
      const before = await warnings();
      const result = await ingest(name);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`${name} refused:`);
      expect(result.stderr).toMatch(reason);
      expect(await warnings()).toEqual(before);
    });

    it('an Actual Update of an Exercise alert: the exercise is not shown, the Update is refused', async () => {
      const before = await warnings();
      // This run exits without showing anything, yet the message must be remembered as an
      // Exercise: the refusal of the Update that follows rests on it.
      expect((await ingest('exercise-alert.xml')).stdout).toMatch(/"result":"ignored".*status Exercise/);
      const update = await ingest('update-actual-of-exercise.xml');
      expect(update.code).toBe(1);
      expect(update.stderr).toMatch(/an Actual Update references a message of status Exercise/);
      expect(await warnings()).toEqual(before);
    }, ADMIN_RUNS_TIMEOUT_MS);
  });

  it('"3; yellow; Severe" is orange: the number decides, and the conflict is reported', async () => {
    const result = await ingest('alert-level-number-decides.xml');
    // The list must hold exactly one conflict, and the pattern is tied to the end of its text.
    expect((JSON.parse(result.stdout) as { levelConflicts: string[] }).levelConflicts).toEqual([expect.stringMatching(/taken as code 2; colour yellow says otherwise$/)]);
    // Warning ids begin with the message's identifier, which picks this alert out of everything
    // the suite has put in force.
    expect((await warnings()).find((w) => String(w.warning_id).startsWith('trust.level.number'))).toMatchObject({ warning_county: 'Iași', warning_code: '2' });
  });

  it('every info in every language is kept with its polygons and circles; the Romanian one is served', async () => {
    expect((await ingest('alert-languages-and-shapes.xml')).code).toBe(0);
    expect((await warnings()).find((w) => String(w.warning_id).startsWith('keep.languages.1'))).toMatchObject({ warning_county: 'Harghita', warning_text: 'Furtuni cu grindină.' });
    const stores = await openStores(run.server.db);
    try {
      // Read from the store, since the served warning carries a single text and cannot show that
      // the other languages were kept.
      const infos = await stores.cap.capMessageInfos({ sender: 'avertizari@meteo.example.ro', identifier: 'keep.languages.1' });
      expect(infos?.map((info) => [info.language, info.description])).toEqual([
        ['en-GB', 'Thunderstorms with hail.'],
        ['ro-RO', 'Furtuni cu grindină.'],
        ['hu-HU', 'Zivatarok jégesővel.'],
      ]);
      // Index 1 is the Romanian info, second in the order checked above. The polygon ends on the
      // point it starts from, and the circle is a centre followed by its radius.
      expect(infos?.[1]?.areas[0]).toMatchObject({ polygons: ['46.1,25.2 46.6,25.2 46.6,26.0 46.1,25.2'], circles: ['46.36,25.80 12'] });
    } finally {
      await stores.close();
    }
  });

  it('a description of 216,000 characters is served clipped to 50,000', async () => {
    // The phrase is 15 characters long with its closing space, and 15 × 14,400 = 216,000.
    const long = 'Vânt puternic. '.repeat(14_400);
    // The alert gets an identifier of its own, by which its warning is found below, and only the
    // description is blown up. Each pattern stops at the next tag, and `replace` changes the first
    // match only.
    const text = datedFixture('alert-after-stall.xml', run.now)
      .replace(/<identifier>[^<]*<\/identifier>/, '<identifier>trust.long.text</identifier>')
      .replace(/<description>[^<]*<\/description>/, `<description>${long}</description>`);
    const result = await ingestText('alert-long-text.xml', text);
    expect(result.stderr).toBe('');
    expect(result.stdout).toMatch(/"result":"applied"/);
    const served = (await warnings()).find((w) => String(w.warning_id).startsWith('trust.long.text'))!;
    expect(served.warning_text).toHaveLength(50_000);
    // The ellipsis counts towards the limit: 49,999 characters of text and one for the mark make
    // 50,000. The cut falls in the middle of the phrase, after "Vânt".
    expect(served.warning_text).toBe(`${long.slice(0, 49_999)}…`);
  });
});

/** An identifier is unique per sender only: two senders' messages of one identifier are two chains. */
describeEachStore('CAP chains keyed by sender and identifier', (store) => {
  const run = adminIngestion(store);

  const { ingest } = run;
  const inForce = async () => (await run.warnings()).map((w) => `${w.warning_id} ${w.warning_county} ${w.warning_code}`);

  it('a second sender of the same identifier starts its own chain; the first keeps its warning id', async () => {
    // The order matters: the sender that comes first gets the plain identifier as its root, and
    // the second finds it taken.
    for (const name of ['sender-a-alert-red.xml', 'sender-b-alert-yellow.xml']) expect((await ingest(name)).stdout).toMatch(/"result":"applied"/);
    // An id is the chain's root, a colon and the county's code. The second root has the sender's
    // name added after "~", so the two cannot collide.
    expect(await inForce()).toEqual(['trust.shared.1:RO113 Cluj 3', 'trust.shared.1~alerte-vreme-example-org:RO213 Iași 1']);
  }, ADMIN_RUNS_TIMEOUT_MS);

  // Both cases start from the two alerts ingested above and run in this order. The first takes the
  // Iași warning away, so the second expects the same list with nothing withdrawn.
  it.each([
    ['the second sender cancelling its own message withdraws only its own warning', 'sender-b-cancel-own.xml', /"withdrawn":1/],
    ["a Cancel naming the first sender's message with another sent withdraws nothing", 'sender-b-cancel-wrong-sent.xml', /"withdrawn":0/],
  ])('%s', async (_name, cancel, withdrawn) => {
    expect((await ingest(cancel)).stdout).toMatch(withdrawn);
    expect(await inForce()).toEqual(['trust.shared.1:RO113 Cluj 3']);
  });
});

/** Area codes outrank area texts, texts are read in any spelling, and an Update naming no county withdraws nothing. */
describeEachStore('CAP areas', (store) => {
  const run = adminIngestion(store);

  const { ingest } = run;
  const inForce = async () => (await run.warnings()).map((w) => `${w.warning_county} ${w.warning_code}`);

  it.each([
    ['area-calarasi-moldova.xml', 'Călărași (outside Romania)'],
    ['area-bihor-hungary.xml', 'Bihor (outside Romania)'],
  ])('%s: a Romanian name with a foreign code is not Romania', async (name, reported) => {
    const result = await ingest(name);
    // The message itself is accepted and recorded as applied. The area merely adds no warning and
    // is reported by name, so the operator can see what was left out.
    expect(JSON.parse(result.stdout)).toMatchObject({ result: 'applied', added: 0, unknownAreas: [reported] });
    expect(await inForce()).toEqual([]);
  });

  it('a red warning stays through an Update spelt "Bistrița Năsăud" with an unmapped code, and through one naming no county', async () => {
    expect((await ingest('area-alert-bistrita-red.xml')).code).toBe(0);
    // One replaced and none withdrawn means the spelling without a hyphen was matched to the
    // county already in force. Had it not been recognised, the red warning would have had no
    // successor.
    expect(JSON.parse((await ingest('area-update-bistrita-no-hyphen.xml')).stdout)).toMatchObject({ result: 'applied', replaced: 1, withdrawn: 0 });
    const refused = await ingest('area-update-no-county.xml');
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/an Update whose areas name no county of Romania \(Zona Carpaților Orientali\); nothing withdrawn/);
    // The county keeps its hyphenated name whatever the Update wrote, and the refused message has
    // left the red level as it was.
    expect(await inForce()).toEqual(['Bistrița-Năsăud 3']);
  }, ADMIN_RUNS_TIMEOUT_MS);
});
