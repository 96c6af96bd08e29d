import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WarningRecord } from '../src/domain/records.ts';
import { shiftedFixture } from './helpers/capIngestion.ts';
import { makeTempDir } from './helpers/tempDir.ts';
import { runAdmin } from './helpers/processes.ts';
import { getJson, startTestServer, type TestServer } from './helpers/testServer.ts';
import { describeEachStore } from './helpers/postgres.ts';

/** Six runs of the admin CLI, each a process of its own: on a busy machine each may take seconds. */
const ADMIN_RUNS_TIMEOUT_MS = 60_000;

/** The whole ingestion path as an operator runs it: `npm run admin -- ingest-cap` on a fresh database, read back by a running server. */
describeEachStore('CAP admin', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('none', {}, store);
  });
  afterAll(() => server.close());

  const copies = makeTempDir();
  afterAll(() => copies.remove());
  /**
   * The documents as if published now: moved so that the last message of their story (the wind Cancel of
   * 10 January, the red Update of 1 March) is sent a minute ago, as the server refuses one sent ahead of its clock.
   */
  const JANUARY = Date.parse('2099-01-10T18:01:00+02:00');
  const MARCH = Date.parse('2099-03-01T09:31:00Z');
  const started = Date.now();
  const ingest = (name: string, story = JANUARY) => runAdmin(['--db', server.db, 'ingest-cap', copies.file(name, shiftedFixture(name, started - story))]);
  const warnings = async (): Promise<WarningRecord[]> => (await getJson(server.apiUrl + 'getWarnings.php')).body as WarningRecord[];
  const inForce = async () => (await warnings()).map((w) => `${w.warning_county} ${w.warning_code}`).sort();

  describe('ingest-cap on a fresh database, read back with getWarnings.php', () => {
    it('Alert, Update(red), then a late older Update(yellow) with other offsets: the county stays red', async () => {
      for (const name of ['offsets-alert-orange.xml', 'offsets-update-red.xml']) expect((await ingest(name, MARCH)).stdout).toMatch(/"result":"applied"/);
      expect((await ingest('offsets-update-yellow-late.xml', MARCH)).stdout).toMatch(/"result":"ignored".*older than the latest message/);
      expect(await inForce()).toEqual(['Dolj 3']);
    });

    it('two Romanian infos put both counties in force', async () => {
      expect((await ingest('alert-two-romanian-infos.xml')).code).toBe(0);
      expect(await inForce()).toEqual(['Arad 2', 'Dolj 3', 'Timiș 1']);
    });

    it('a numeric character reference reads as its letter', async () => {
      expect((await ingest('alert-character-references.xml')).code).toBe(0);
      expect((await warnings()).map((w) => w.warning_text)).toContain('Vânt în rafale și în zona înaltă & <creste> "50" km/h.');
    });

    it.each([
      ['refused-foreign-namespace.xml', /not a CAP 1\.2 alert/],
      ['refused-time-without-offset.xml', /onset: "2099-03-01T10:00:00" has no time zone offset/],
      ['refused-expires-before-onset.xml', /expires .* is not after onset/],
    ])('%s puts nothing in force, and the CLI names the file and the reason', async (name, reason) => {
      const before = await warnings();
      const result = await ingest(name);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`${name} refused:`);
      expect(result.stderr).toMatch(reason);
      expect(await warnings()).toEqual(before);
    });

    it('Cancel withdraws the chain, and a repeat changes nothing', async () => {
      for (const name of ['alert-wind-orange.xml', 'update-wind-same-level.xml']) expect((await ingest(name)).code).toBe(0);
      expect(await inForce()).toEqual(['Alba 2', 'Arad 2', 'Cluj 2', 'Dolj 3', 'Timiș 1', 'Timiș 1']);
      expect((await ingest('cancel-wind.xml')).stdout).toMatch(/"result":"applied".*"withdrawn":2/);
      const after = await warnings();
      expect(after.map((w) => w.warning_county)).not.toContain('Cluj');
      for (const [name, story] of [['cancel-wind.xml', JANUARY], ['offsets-update-red.xml', MARCH], ['alert-two-romanian-infos.xml', JANUARY]] as const) {
        expect((await ingest(name, story)).stdout).toMatch(/"result":"duplicate"/);
      }
      expect(await warnings()).toEqual(after);
    }, ADMIN_RUNS_TIMEOUT_MS);
  });
});
