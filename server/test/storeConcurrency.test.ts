/*
 * Races writes for one token against each other, then checks that the delivery queue reaches
 * exactly what the stored subscription says. The tests talk to the repository and the queue
 * directly, with no server between them. After each race a helper raises one red warning for each
 * candidate county, drains the queue and reports the counties whose recipients include the token.
 * That list is compared with the subscription read back, so a difference between the stored choice
 * and the rows used for fan-out shows up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { COUNTY_NAMES } from '../src/domain/counties.ts';
import { countyByName } from '../src/domain/countyTable.ts';
import { DEFAULT_QUEUE_SETTINGS } from '../src/delivery/queueSettings.ts';
import { warningEvent } from '../src/notify/events.ts';
import { openStores, type Stores } from '../src/store/openStores.ts';
import { warningRecord } from './fixtures/records.ts';
import { describeEachStore } from './helpers/postgres.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';

const CHANNELS = { push: true, email: false };
/**
 * One hour, while the warnings are announced and opened within moments of being added, so age does
 * not drop them.
 */
const MAX_AGE_MS = 3600_000;

/** What fan-out relies on when many writes of one token meet: the county rows it claims by match the choice that won. */
describeEachStore('concurrent writes and the fan-out audience', (store) => {
  let dir: TempDir;
  let stores: Stores;
  beforeEach(async () => {
    dir = makeTempDir();
    // A new database for each test: leftover warnings or subscriptions would add to the counties
    // reached.
    stores = await openStores(await store.newDatabase(dir));
  });
  afterEach(async () => {
    await stores.close();
    dir.remove();
  });

  /** The counties whose red warning would reach the token: each announced, and its batches opened. */
  async function countiesReaching(token: string, candidates: readonly string[]): Promise<string[]> {
    // One warning for each county, with the index keeping the ids apart (w-0, w-1 and so on), so
    // that each delivery can be traced to a single county.
    for (const [index, name] of candidates.entries()) {
      // The end in 2099 keeps the warning from having expired when its batches are opened.
      const record = warningRecord(`w-${index}`, { warning_code: '3', warning_county: countyByName(name)!.romanian, warning_end: '2099-01-01T00:00:00+00:00' });
      await stores.repository.addAlert('warning', record, warningEvent(record, 'Vânt'));
    }
    const queueErrors: unknown[] = [];
    const queue = await stores.openDeliveryQueue(DEFAULT_QUEUE_SETTINGS, (error) => queueErrors.push(error));
    try {
      // Repeats until a call returns an empty list, so that all the warnings are announced before
      // claiming starts and the claim loop cannot end early.
      while ((await queue.announce(CHANNELS, new Date(), MAX_AGE_MS)).length > 0);
      const reached: string[] = [];
      // Ends when there is nothing left to claim. Each batch is completed before the next claim,
      // which keeps it from being handed out again.
      for (let batch = await queue.claim(); batch !== null; batch = await queue.claim()) {
        const opened = await queue.open(batch, new Date(), MAX_AGE_MS);
        // An open may yield nothing, hence the optional call. Counties are added without removing
        // repeats, so a token reached twice for one county appears twice and fails the caller's
        // comparison.
        if (opened?.recipients.some((recipient) => recipient.token === token)) reached.push(...opened.event.counties);
        await queue.complete(batch);
      }
      // Errors reported through the callback do not throw, so they are checked here; otherwise a
      // failed delivery step could pass as a county not reached.
      expect(queueErrors).toEqual([]);
      return reached.sort();
    } finally {
      await queue.close();
    }
  }

  it('many county choices for one token at once: it is reached for exactly the counties of the choice kept', async () => {
    // Pairs county i with county i + 20: the first choice takes positions 0 and 20, the last 11
    // and 31. No county is in two choices, so a mix of two writes cannot look like a valid one.
    // Each pair is sorted because the comparisons below use sorted lists.
    const choices = COUNTY_NAMES.slice(0, 12).map((name, index) => [name, COUNTY_NAMES[(index + 20) % COUNTY_NAMES.length]!].sort());
    await Promise.all(choices.map((counties) => stores.repository.setCounties('busy', { counties, nowcasts: false, alerts: true })));
    const kept = (await stores.repository.getSubscription('busy'))!.counties!.split('/').sort();
    // Any of the twelve may win, but it has to be whole.
    expect(choices.map((choice) => choice.join('/'))).toContain(kept.join('/'));
    // Announces all 24 counties, so rows left behind by a losing choice would appear as extra
    // counties.
    expect(await countiesReaching('busy', [...new Set(choices.flat())])).toEqual(kept);
  });

  it('a token replaced while it changes its counties is reached once, under its new name only', async () => {
    // The old token needs an entry before the race starts, or there would be nothing to move.
    await stores.repository.setCounties('old', { counties: ['Dolj'], nowcasts: false, alerts: true });
    // The order in which these land is open, so "new" may end with Dolj, Olt or Gorj. The test
    // therefore compares the audience with whatever was stored and names no winner.
    await Promise.all([
      stores.repository.replaceToken('old', 'new'),
      stores.repository.setCounties('new', { counties: ['Olt'], nowcasts: false, alerts: true }),
      stores.repository.setCounties('old', { counties: ['Gorj'], nowcasts: false, alerts: true }),
    ]);
    const tokens = (await stores.repository.listSubscriptions()).map((subscription) => subscription.token).sort();
    const reached = await countiesReaching('new', ['Dolj', 'Olt', 'Gorj']);
    const stored = (await stores.repository.getSubscription('new'))!.counties!.split('/').sort();
    // Equality also covers repeats: a county reached through two rows for the same token would be
    // listed twice.
    expect(reached).toEqual(stored);
    // "old" may come back as a fresh entry when its write came after the move; "new" is there once either way
    expect(tokens.filter((token) => token === 'new')).toHaveLength(1);
  });
});
