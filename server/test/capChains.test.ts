import { describe, expect, it } from 'vitest';
import { ingestFixtures } from './helpers/capIngestion.ts';

const NOW = new Date('2099-01-10T08:30:00Z');
const levels = (run: { current: Array<{ warning_county: string; warning_code: string }> }) =>
  run.current.map((w) => `${w.warning_county} ${w.warning_code}`).sort();

describe('alert chains are ordered by the instant each message was sent', () => {
  it.each([
    ['Alert, Update(red), late older Update(yellow)', ['offsets-alert-orange.xml', 'offsets-update-red.xml', 'offsets-update-yellow-late.xml'], ['Dolj 3']],
    ['Alert, late older Update(yellow), Update(red)', ['offsets-alert-orange.xml', 'offsets-update-yellow-late.xml', 'offsets-update-red.xml'], ['Dolj 3']],
    ['Update(red) before its Alert', ['offsets-update-red.xml', 'offsets-alert-orange.xml'], ['Dolj 3']],
    ['Alert, then only the yellow Update', ['offsets-alert-orange.xml', 'offsets-update-yellow-late.xml'], ['Dolj 1']],
  ])('%s', async (_name, order, expected) => {
    expect(levels(await ingestFixtures(order, NOW))).toEqual(expected);
  });

  it('records a message older than its chain and reports it ignored', async () => {
    const run = await ingestFixtures(['offsets-alert-orange.xml', 'offsets-update-red.xml', 'offsets-update-yellow-late.xml'], NOW);
    expect(run.outcomes.map((o) => o.result)).toEqual(['applied', 'applied', 'ignored']);
    expect(run.current.map((w) => w.warning_id)).toEqual(['2.49.0.1.642.0.20990301080000.7001:RO411']);
  });
});

describe('every info in the chosen language becomes warnings', () => {
  const TWO = '2.49.0.1.642.0.20990110090000.8001';
  const BIHOR = '2.49.0.1.642.0.20990110093000.8101';

  it('two Romanian infos put both counties in force, each at its own level', async () => {
    const run = await ingestFixtures(['alert-two-romanian-infos.xml'], NOW);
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
    const run = await ingestFixtures(order, NOW);
    expect(run.current.map((w) => [w.warning_id, w.warning_county, w.warning_code])).toEqual(expected);
  });
});
