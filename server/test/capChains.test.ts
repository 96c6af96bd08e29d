import { describe, expect, it } from 'vitest';
import { ingestCapXml } from '../src/ingest/ingestor.ts';
import { openStores } from '../src/store/openStores.ts';
import { capFixture, fixtureGeocodes, ingestFixtures } from './helpers/capIngestion.ts';
import { makeTempDir } from './helpers/tempDir.ts';
import { describeEachStore } from './helpers/postgres.ts';

const NOW = new Date('2099-01-10T08:30:00Z');
const levels = (run: { current: Array<{ warning_county: string; warning_code: string }> }) =>
  run.current.map((w) => `${w.warning_county} ${w.warning_code}`).sort();

describeEachStore('CAP ingestion', (store) => {
  describe('alert chains are ordered by the instant each message was sent', () => {
    it.each([
      ['Alert, Update(red), late older Update(yellow)', ['offsets-alert-orange.xml', 'offsets-update-red.xml', 'offsets-update-yellow-late.xml'], ['Dolj 3']],
      ['Alert, late older Update(yellow), Update(red)', ['offsets-alert-orange.xml', 'offsets-update-yellow-late.xml', 'offsets-update-red.xml'], ['Dolj 3']],
      ['Update(red) before its Alert', ['offsets-update-red.xml', 'offsets-alert-orange.xml'], ['Dolj 3']],
      ['Alert, then only the yellow Update', ['offsets-alert-orange.xml', 'offsets-update-yellow-late.xml'], ['Dolj 1']],
    ])('%s', async (_name, order, expected) => {
      expect(levels(await ingestFixtures(order, NOW, store))).toEqual(expected);
    });

    it('records a message older than its chain and reports it ignored', async () => {
      const run = await ingestFixtures(['offsets-alert-orange.xml', 'offsets-update-red.xml', 'offsets-update-yellow-late.xml'], NOW, store);
      expect(run.outcomes.map((o) => o.result)).toEqual(['applied', 'applied', 'ignored']);
      expect(run.current.map((w) => w.warning_id)).toEqual(['2.49.0.1.642.0.20990301080000.7001:RO411']);
    });
  });

  describe('messages of one chain applied at the same time', () => {
    const ROOT = '2.49.0.1.642.0.20990301080000.7001';

    async function withStores<T>(work: (stores: Awaited<ReturnType<typeof openStores>>) => Promise<T>): Promise<T> {
      const dir = makeTempDir();
      const stores = await openStores(await store.newDatabase(dir));
      try {
        return await work(stores);
      } finally {
        await stores.close();
        dir.remove();
      }
    }

    it('a plan made from a chain that has changed since is refused whole, and a fresh one applies', async () => {
      await withStores(async ({ cap }) => {
        await ingestCapXml(capFixture('offsets-alert-orange.xml'), cap, fixtureGeocodes(), NOW);
        const before = await cap.chainState(ROOT);
        await ingestCapXml(capFixture('offsets-update-red.xml'), cap, fixtureGeocodes(), NOW);
        const key = { sender: 'test', identifier: 'late', sent: '2099-03-01T09:40:00+00:00', sentAt: new Date('2099-03-01T09:40:00Z'), msgType: 'Update', root: ROOT };
        const none = { add: [], replace: [], withdraw: [], history: [], notify: [] };
        expect(await cap.applyCapMessage(key, before, none, [], NOW)).toBe('changed');
        expect(await cap.knownCapMessage('test', 'late')).toBe(false);
        expect(await cap.applyCapMessage(key, await cap.chainState(ROOT), none, [], NOW)).toBe('applied');
        expect(await cap.applyCapMessage(key, await cap.chainState(ROOT), none, [], NOW)).toBe('duplicate');
      });
    });

    it.each([
      ['red and the late yellow at once', ['offsets-update-red.xml', 'offsets-update-yellow-late.xml']],
      ['the late yellow and red at once', ['offsets-update-yellow-late.xml', 'offsets-update-red.xml']],
    ])('%s leave the newest in force', async (_name, updates) => {
      const current = await withStores(async ({ cap, repository }) => {
        await ingestCapXml(capFixture('offsets-alert-orange.xml'), cap, fixtureGeocodes(), NOW);
        const outcomes = await Promise.all(updates.map((name) => ingestCapXml(capFixture(name), cap, fixtureGeocodes(), NOW)));
        // the yellow one is applied too when it happens to come first; the red one always is
        expect(outcomes[updates.indexOf('offsets-update-red.xml')]!.result).toBe('applied');
        return (await repository.currentRecords('warning')).map((text) => JSON.parse(text) as { warning_county: string; warning_code: string });
      });
      expect(levels({ current })).toEqual(['Dolj 3']);
    });
  });

  describe('every info in the chosen language becomes warnings', () => {
    const TWO = '2.49.0.1.642.0.20990110090000.8001';
    const BIHOR = '2.49.0.1.642.0.20990110093000.8101';

    it('two Romanian infos put both counties in force, each at its own level', async () => {
      const run = await ingestFixtures(['alert-two-romanian-infos.xml'], NOW, store);
      expect(run.current.map((w) => [w.warning_id, w.warning_county, w.warning_code, w.warning_text])).toEqual([
        [`${TWO}:RO424`, 'Timiș', '1', 'Ninsori de 10...15 cm.'],
        [`${TWO}:RO421`, 'Arad', '2', 'Ninsori de 20...30 cm și viscol.'],
      ]);
    });

    it.each([
      ['two types for one county are two warnings; a county named once keeps the plain id', ['alert-bihor-wind-and-rain.xml'], [
        [`${BIHOR}:wind:RO111`, 'Bihor', '1'],
        [`${BIHOR}:rain:RO111`, 'Bihor', '2'],
        [`${BIHOR}:RO116`, 'Sălaj', '2'],
      ]],
      ['an Update that drops one of them withdraws just that one, and the other keeps its id', ['alert-bihor-wind-and-rain.xml', 'update-bihor-drops-rain.xml'], [
        [`${BIHOR}:wind:RO111`, 'Bihor', '1'],
      ]],
      ['the same Update seen first names the county once', ['update-bihor-drops-rain.xml'], [[`${BIHOR}:RO111`, 'Bihor', '1']]],
    ])('%s', async (_name, order, expected) => {
      const run = await ingestFixtures(order, NOW, store);
      expect(run.current.map((w) => [w.warning_id, w.warning_county, w.warning_code])).toEqual(expected);
    });
  });
});
