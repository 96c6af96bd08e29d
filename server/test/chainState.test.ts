import { describe, expect, it } from 'vitest';
import { sameChainState, type ChainState } from '../src/ingest/chainState.ts';

const at = (iso: string | null) => (iso === null ? null : new Date(iso));
const chain = (newest: string | null, ...warnings: Array<[string, '1' | '2' | '3', boolean]>): ChainState => ({
  newestSentAt: at(newest),
  warnings: warnings.map(([warningId, code, current]) => ({ warningId, code, current })),
});

describe('sameChainState', () => {
  it.each([
    ['an empty chain read twice', chain(null), chain(null), true],
    ['the same instant written with another offset', chain('2099-03-01T10:00:00+02:00', ['a', '2', true]), chain('2099-03-01T08:00:00Z', ['a', '2', true]), true],
    ['the same warnings in another order', chain('2099-03-01T08:00:00Z', ['a', '2', true], ['b', '1', true]), chain('2099-03-01T08:00:00Z', ['b', '1', true], ['a', '2', true]), true],
    ['a newer message', chain('2099-03-01T08:00:00Z'), chain('2099-03-01T08:00:01Z'), false],
    ['a first message', chain(null), chain('2099-03-01T08:00:00Z'), false],
    ['a raised level', chain('2099-03-01T08:00:00Z', ['a', '2', true]), chain('2099-03-01T08:00:00Z', ['a', '3', true]), false],
    ['a withdrawn warning', chain('2099-03-01T08:00:00Z', ['a', '2', true]), chain('2099-03-01T08:00:00Z', ['a', '2', false]), false],
    ['one warning more', chain('2099-03-01T08:00:00Z', ['a', '2', true]), chain('2099-03-01T08:00:00Z', ['a', '2', true], ['b', '2', true]), false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameChainState(a, b)).toBe(same);
    expect(sameChainState(b, a)).toBe(same);
  });
});
