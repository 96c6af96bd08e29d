/*
 * Runs the admin command line against the database of a live test server and checks through HTTP
 * what the server then answers. The first group changes data step by step, and its tests build on
 * one another: the nowcast order left by the first is expected again after the import. The second
 * group compares the warnings before and after a refused command. All tests share one server and
 * one temporary directory, so their order matters.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/domain/tokens.ts';
import { infoRecord, nowcastRecord, warningRecord } from './fixtures/records.ts';
import { CAP_FIXTURES, shiftedFixture } from './helpers/capIngestion.ts';
import { runAdmin } from './helpers/processes.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { getJson, postAction, startTestServer, type TestServer } from './helpers/testServer.ts';
import { describeEachStore } from './helpers/postgres.ts';

describeEachStore('admin CLI', (store) => {
  let server: TestServer;
  let dir: TempDir;
  beforeAll(async () => {
    server = await startTestServer({ nowcasts: [nowcastRecord(1), nowcastRecord(2)], warnings: [warningRecord('w1')] }, {}, store);
    dir = makeTempDir();
  });
  afterAll(async () => {
    await server.close();
    dir.remove();
  });

  // The command gets the running server's own database, so its changes reach the server without a
  // restart.
  const admin = (...args: string[]) => runAdmin(['--db', server.db, ...args]);
  const list = async (file: string): Promise<unknown> => (await getJson(server.apiUrl + file)).body;
  // Picks one member from each record, which lets the tests compare identity and order without
  // whole records.
  const ids = (records: unknown, member: string): unknown[] => (records as Array<Record<string, unknown>>).map((r) => r[member]);

  describe('admin CLI changes what the running server answers', () => {
    it('add-nowcast appends, and replaces a record with the same id', async () => {
      expect((await admin('add-nowcast', JSON.stringify(nowcastRecord(3, { nowcast_code: '3' })))).code).toBe(0);
      expect(ids(await list('getNowcast.php'), 'nowcast_id')).toEqual([1, 2, 3]);
      expect((await admin('add-nowcast', JSON.stringify(nowcastRecord(1, { nowcast_code: '1' })))).code).toBe(0);
      const nowcasts = (await list('getNowcast.php')) as Array<Record<string, unknown>>;
      // The replaced record moves to the end instead of keeping its place: 1, 2, 3 becomes 2, 3,
      // 1.
      expect(ids(nowcasts, 'nowcast_id')).toEqual([2, 3, 1]);
      expect(nowcasts[2]!.nowcast_code).toBe('1');
    });

    it('expire moves a record to the top of the history', async () => {
      expect((await admin('expire', 'warning', 'w1')).code).toBe(0);
      // w1 was the only warning in the seed, so the current list is empty once it has expired.
      expect(await list('getWarnings.php')).toEqual([]);
      expect(ids(await list('getOld.php?which=alerte&skip=0'), 'warning_id')).toEqual(['w1']);
    });

    it('expire of an id not in force fails and says so', async () => {
      const result = await admin('expire', 'nowcast', '999');
      // A well-formed command that finds nothing to change exits with 1; code 2 is kept for wrong
      // usage, as the second group checks.
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/no current nowcast with id 999/);
    });

    it('import replaces the lists the file holds and leaves the others', async () => {
      const file = dir.file('import.json', JSON.stringify({ warnings: [warningRecord('w9')], infos: [infoRecord(5)] }));
      expect((await admin('import', file)).code).toBe(0);
      expect(ids(await list('getWarnings.php'), 'warning_id')).toEqual(['w9']);
      expect(ids(await list('getInfos.php'), 'info_id')).toEqual([5]);
      // The file has no nowcasts key, so this list must be the one the first test left behind. An
      // empty list in the file would be a different case.
      expect(ids(await list('getNowcast.php'), 'nowcast_id')).toEqual([2, 3, 1]);
    });

    it('set-update-status and set-banner show at once', async () => {
      expect((await admin('set-update-status', 'informari', '2')).code).toBe(0);
      expect(await list('actionsGet.php?getUpdateStatus=1&type=informari')).toEqual([{ status: 2 }]);
      expect((await admin('set-banner', 'Întreținere la 22:00', 'https://example.org/x')).code).toBe(0);
      const ad = (await getJson(`${server.url}adStatus.php?appName=cerulis2&platform=ios`)).body as unknown[];
      // The first two entries of the answer are not part of this check; the banner follows them as
      // two separate objects, text and then link.
      expect(ad.slice(2)).toEqual([{ messageText: 'Întreținere la 22:00' }, { messageLink: 'https://example.org/x' }]);
    });

    it('poll ingests a MeteoAlarm-style feed, and ingest-cap applies an Update to it', async () => {
      // the feed's documents as if published now (the server refuses one sent ahead of its clock): the last, the Update, a minute ago
      const shift = Date.now() - Date.parse('2099-01-10T11:01:00+02:00');
      // Malformed.xml is copied byte for byte as text, like files that are not XML, while the
      // other documents get the shift.
      const copy = (name: string) => dir.file(name, name.endsWith('.xml') && name !== 'malformed.xml' ? shiftedFixture(name, shift) : readFileSync(new URL(name, CAP_FIXTURES), 'utf8'));
      // The alert documents are copied into the same directory as the feed before the poll runs.
      for (const name of ['alert-wind-orange.xml', 'alert-rain-yellow-en.xml', 'alert-fog-green.xml', 'alert-unknown-geocodes.xml', 'malformed.xml']) copy(name);
      const feed = copy('feed.xml');
      const geocodes = fileURLToPath(new URL('./fixtures/cap/geocodes.json', import.meta.url));
      const polled = await admin('--geocodes', geocodes, 'poll', feed);
      // One malformed document is skipped with a message and does not fail the poll, so the exit
      // code is still 0.
      expect(polled.code).toBe(0);
      expect(polled.stdout).toMatch(/CAP document skipped.*malformed/);
      const counties = (await list('getWarnings.php')) as Array<{ warning_county: string; warning_code: string }>;
      // Only the presence of these counties matters; order and further counties are left open.
      expect(counties.map((w) => w.warning_county)).toEqual(expect.arrayContaining(['Cluj', 'Alba', 'Sibiu', 'Iași', 'Vaslui', 'Tulcea']));

      const update = copy('update-wind-same-level.xml');
      expect((await admin('ingest-cap', update)).stdout).toMatch(/"result":"applied".*"withdrawn":1/);
      // Sibiu was among the counties after the poll, so its absence now shows that the Update
      // withdrew a warning and did not merely add to the list.
      expect(((await list('getWarnings.php')) as Array<{ warning_county: string }>).some((w) => w.warning_county === 'Sibiu')).toBe(false);
    });

    it('subscriptions lists tokens only as short hashes', async () => {
      // The token is a recognisable text, so the last assertion can search the whole output for
      // it.
      const token = 'secret-token-value';
      await postAction(server, { action: 'subscribeNew', token, nowcasts: '1', alerts: '1', counties: 'Tulcea' });
      const result = await admin('subscriptions');
      expect(result.code).toBe(0);
      expect(result.stdout).toContain(tokenHash(token));
      expect(result.stdout).toContain('Tulcea');
      expect(result.stdout).not.toContain(token);
    });
  });

  describe('admin CLI refuses bad input and changes nothing', () => {
    // Each case fails while the arguments are checked: an unknown command or kind, a broken
    // record, or a value outside the accepted ones. State 3 is refused here, whereas 2 was
    // accepted above.
    it.each([
      ['an unknown command', ['drop']],
      ['a record that is not JSON', ['add-warning', '{']],
      ['a record with a wrong member', ['add-warning', JSON.stringify({ ...warningRecord('x'), warning_code: 5 })]],
      ['a state out of range', ['set-update-status', 'nowcasts', '3']],
      ['a banner link that is not https', ['set-banner', 'Text', 'javascript:alert(1)']],
      ['an unknown kind', ['expire', 'bulletin', '1']],
    ])('%s exits with the usage code', async (_name, args) => {
      // The list is read from the server instead of being written out, so these cases do not
      // depend on what the earlier tests left.
      const before = await list('getWarnings.php');
      const result = await admin(...args);
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(/usage:/);
      expect(await list('getWarnings.php')).toEqual(before);
    });

    it('an import file with one bad record imports nothing', async () => {
      const before = await list('getWarnings.php');
      // The first record is valid and the second has an extra member. The error names index 1, and
      // the valid record must not be stored either.
      const file = dir.file('bad.json', JSON.stringify({ warnings: [warningRecord('ok'), { ...warningRecord('bad'), extra: 1 }] }));
      const result = await admin('import', file);
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(/warnings\[1\]/);
      expect(await list('getWarnings.php')).toEqual(before);
    });
  });
}, { processes: true });
