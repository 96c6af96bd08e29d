/*
 * Feeds lists of CAP fixtures to ingestFixtures in a given order and compares the warnings left in
 * force at the end. Most cases deliver one story in several orders and expect the same final
 * state, because the time a message was sent decides, not its arrival. Others pin how warning ids
 * are built when a message has several infos. The last group runs the whole fixture folder in sent
 * order as a reference, then reversed, shuffled and doubled.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { WarningRecord } from '../src/domain/records.ts';
import { CAP_FIXTURES, capFixture, ingestFixtures } from './helpers/capIngestion.ts';
import { describeEachStore } from './helpers/postgres.ts';

/**
 * A fixed clock handed to each run, so results do not depend on the day the tests run.
 */
const NOW = new Date('2099-01-10T08:30:00Z');
/**
 * Reduces a run to sorted "county code" strings. Sorting removes the store's order from the
 * comparison, but repeats stay, so two warnings for one county show up as two entries.
 */
const levels = (run: { current: Array<{ warning_county: string; warning_code: string }> }) =>
  run.current.map((w) => `${w.warning_county} ${w.warning_code}`).sort();

describeEachStore('CAP ingestion', (store) => {
  describe('alert chains are ordered by the instant each message was sent', () => {
    // The yellow Update is newer than the Alert but older than the red Update. It therefore sets
    // level 1 when only the Alert came before it, and changes nothing once red is known. In the
    // third row the Alert arrives last and must not bring its own level back.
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
      // Outcomes follow arrival order, so the third entry belongs to the yellow Update.
      expect(run.outcomes.map((o) => o.result)).toEqual(['applied', 'applied', 'ignored']);
      expect(run.current.map((w) => w.warning_id)).toEqual(['2.49.0.1.642.0.20990301080000.7001:RO411']);
    });
  });

  describe('an Update that references only the message before it, arriving before that message', () => {
    // Here the red Update or the Cancel names only the message just before it. Until that middle
    // message arrives, nothing links the newest message to the Alert, and its arrival has to join
    // the two. If it did not, Olt would be listed twice, or the frost Alert would stay in force
    // after its Cancel.
    it.each([
      ['Alert, red Update, then the yellow Update it names: one card, red', ['partial-heat-alert.xml', 'partial-heat-update-red.xml', 'partial-heat-update-yellow.xml'], ['Olt 3']],
      ['red Update, yellow Update, Alert', ['partial-heat-update-red.xml', 'partial-heat-update-yellow.xml', 'partial-heat-alert.xml'], ['Olt 3']],
      ['in the order sent', ['partial-heat-alert.xml', 'partial-heat-update-yellow.xml', 'partial-heat-update-red.xml'], ['Olt 3']],
      ['a Cancel before the Update it names, then the Alert', ['partial-frost-cancel.xml', 'partial-frost-update-red.xml', 'partial-frost-alert.xml'], []],
      ['Alert, Cancel, then the Update the Cancel names', ['partial-frost-alert.xml', 'partial-frost-cancel.xml', 'partial-frost-update-red.xml'], []],
      ['Alert, Update, Cancel', ['partial-frost-alert.xml', 'partial-frost-update-red.xml', 'partial-frost-cancel.xml'], []],
    ])('%s', async (_name, order, expected) => {
      expect(levels(await ingestFixtures(order, NOW, store))).toEqual(expected);
    });
  });

  describe('every info in the chosen language becomes warnings', () => {
    const TWO = '2.49.0.1.642.0.20990110090000.8001';
    const BIHOR = '2.49.0.1.642.0.20990110093000.8101';

    it('two Romanian infos put both counties in force, each at its own level', async () => {
      const run = await ingestFixtures(['alert-two-romanian-infos.xml'], NOW, store);
      // This comparison is not sorted, so it also pins the order in which the store returns the
      // two warnings.
      expect(run.current.map((w) => [w.warning_id, w.warning_county, w.warning_code, w.warning_text])).toEqual([
        [`${TWO}:RO424`, 'Timiș', '1', 'Ninsori de 10...15 cm.'],
        [`${TWO}:RO421`, 'Arad', '2', 'Ninsori de 20...30 cm și viscol.'],
      ]);
    });

    // An id gets a type segment only when its message names the county more than once: Bihor
    // becomes wind:RO111 and rain:RO111, while Sălaj stays RO116. An id once given is kept, so
    // after the Update Bihor is still wind:RO111, although the Update seen alone yields RO111.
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

  describe('the whole corpus ends the same whatever order it arrives in', () => {
    // Every fixture ending in .xml except the feed takes part, including the refused ones. A new
    // fixture joins by itself and may change the expected list below.
    const corpus = readdirSync(CAP_FIXTURES)
      .filter((name) => name.endsWith('.xml') && name !== 'feed.xml')
      .sort();
    // Latin-1 maps each byte to one character, so the ASCII tag is found whatever single-byte or
    // UTF-8 encoding the document uses. In UTF-16 zero bytes separate the letters, nothing
    // matches, and the document sorts first with 0.
    const sentAt = (name: string): number => {
      const match = /<(?:\w+:)?sent>([^<]+)</.exec(Buffer.from(capFixture(name)).toString('latin1'));
      return match ? Date.parse(match[1]!) : 0;
    };
    /** A reproducible shuffle (a small linear congruential generator). */
    const shuffled = <T>(items: readonly T[], seed: number): T[] => {
      const list = [...items];
      let state = seed;
      for (let index = list.length - 1; index > 0; index--) {
        // With seed 1 the first state is 1103527590. The remainder by index + 1 then picks a
        // position from 0 to index, so an item may stay where it is.
        state = (state * 1103515245 + 12345) % 2 ** 31;
        const other = state % (index + 1);
        [list[index], list[other]] = [list[other]!, list[index]!];
      }
      return list;
    };
    const chronological = [...corpus].sort((a, b) => sentAt(a) - sentAt(b));
    // The id is dropped because it can depend on arrival order, as the Bihor cases show. All other
    // fields must match.
    const content = (run: { current: readonly WarningRecord[] }) =>
      run.current.map(({ warning_id: _id, ...rest }) => JSON.stringify(rest)).sort();

    it('in the order sent, the newest message of each chain decides', async () => {
      const run = await ingestFixtures(chronological, NOW, store);
      expect(levels(run)).toEqual(['Arad 2', 'Bihor 1', 'Brașov 0', 'Dolj 3', 'Iași 1', 'Olt 3', ...Array(6).fill('Timiș 1'), 'Tulcea 1', 'Vaslui 1']);
    });

    it.each([
      ['newest first: every Update and Cancel before its Alert', [...chronological].reverse()],
      ['shuffled (seed 1)', shuffled(corpus, 1)],
      ['shuffled (seed 7)', shuffled(corpus, 7)],
      ['shuffled (seed 42)', shuffled(corpus, 42)],
      ['every document twice, interleaved', shuffled([...corpus, ...corpus], 3)],
    ])('%s', async (_name, order) => {
      const reference = await ingestFixtures(chronological, NOW, store);
      const run = await ingestFixtures(order, NOW, store);
      expect(content(run)).toEqual(content(reference));
      // Since content ignores ids, this checks separately that no two warnings share one.
      expect(new Set(run.current.map((w) => w.warning_id)).size).toBe(run.current.length);
    });
  });
});
