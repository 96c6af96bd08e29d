/*
 * Checks the parts behind cached list replies without a server or database. The cache runs over a
 * fake reader whose text, clock, change signal and timing the test controls, and the number of
 * reads shows whether a reply came from memory. The remaining suites feed tables of texts to the
 * functions that work out when a record ends, whether a client's validator still matches, and
 * which compression a client accepts.
 */
import { describe, expect, it } from 'vitest';
import { endInstant, nextEnd } from '../src/domain/recordEnds.ts';
import { ChangeSignal } from '../src/lists/listChanges.ts';
import { ListCache, type LoadedList } from '../src/lists/listCache.ts';
import { acceptedEncoding, matchesReply } from '../src/lists/sendCached.ts';

/** A cache over a counted reader whose answer the test sets, with a clock and a feed of changes it drives. */
function cacheOverCountedReads(endsAt: number | null = null) {
  const changes = new ChangeSignal();
  let now = 1_000;
  let stored = '[1]';
  let reads = 0;
  let release: (() => void) | null = null;
  let holdNext = false;
  const cache = new ListCache({ changes, clock: () => new Date(now) });
  const load = async (): Promise<LoadedList> => {
    reads++;
    // The text is taken before the hold, so a held read returns what was stored when it began,
    // even if `store` is called meanwhile.
    const json = stored;
    // The hold applies to one read only; the next read runs through unless it is asked for again.
    if (holdNext) {
      holdNext = false;
      await new Promise<void>((resolve) => (release = resolve));
    }
    return { json, endsAt };
  };
  const body = async () => (await cache.get('list', load)).body.toString();
  return {
    changes,
    body,
    reads: () => reads,
    store: (json: string) => (stored = json),
    setNow: (ms: number) => (now = ms),
    holdNextRead: () => (holdNext = true),
    releaseRead: () => release?.(),
  };
}

describe('replies held in memory', () => {
  it('is read once, then served from memory until a change is heard', async () => {
    const c = cacheOverCountedReads();
    expect([await c.body(), await c.body()]).toEqual(['[1]', '[1]']);
    expect(c.reads()).toBe(1);
    c.store('[1,2]');
    // The stored text has changed but no signal was given, so the old reply is still the right
    // answer here.
    expect(await c.body()).toBe('[1]');
    c.changes.changed();
    expect(await c.body()).toBe('[1,2]');
    expect(c.reads()).toBe(2);
  });

  it('is read again once a record of it has ended', async () => {
    const c = cacheOverCountedReads(5_000);
    await c.body();
    // One millisecond before the end the held reply still serves; at 5,000 exactly the record
    // counts as ended and the list is read again.
    c.setNow(4_999);
    await c.body();
    expect(c.reads()).toBe(1);
    c.setNow(5_000);
    await c.body();
    expect(c.reads()).toBe(2);
  });

  it('while changes are not heard, every reply is read from the database', async () => {
    const c = cacheOverCountedReads();
    // Without a live feed of changes a held reply could be out of date unnoticed, so two requests
    // cost two reads.
    c.changes.live = false;
    await c.body();
    await c.body();
    expect(c.reads()).toBe(2);
  });

  it('readers during one reading share it; a reading overtaken by a change is served but not kept', async () => {
    const c = cacheOverCountedReads();
    c.holdNextRead();
    const first = c.body();
    const second = c.body();
    // `releaseRead` does nothing until the reader has reached its hold, so the reader gets a turn
    // first.
    await Promise.resolve();
    c.store('[1,2]');
    c.changes.changed();
    c.releaseRead();
    // Both callers get the text from before the change, from one read. Keeping it would serve old
    // data from then on, so the next request must read again and find `[1,2]`.
    expect([await first, await second]).toEqual(['[1]', '[1]']);
    expect(c.reads()).toBe(1);
    expect(await c.body()).toBe('[1,2]');
    expect(c.reads()).toBe(2);
  });
});

describe('end of a record', () => {
  // Texts without an offset are local time, two hours ahead of UTC in winter and three in summer:
  // 12:30 in January is 10:30 UTC, and 9:05 in July is 06:05 UTC. Text that cannot be read gives
  // null, not an error.
  it.each([
    ['a warning end in UTC', '2099-01-11T10:00:00+00:00', Date.UTC(2099, 0, 11, 10, 0)],
    ['a warning end with an offset', '2099-07-11T13:00:00+03:00', Date.UTC(2099, 6, 11, 10, 0)],
    ['a nowcast end in winter (UTC+2)', '11-01-2099 ora 12:30', Date.UTC(2099, 0, 11, 10, 30)],
    ['a nowcast end in summer (UTC+3), one-digit hour', '11-07-2099 ora 9:05', Date.UTC(2099, 6, 11, 6, 5)],
    ['a bulletin end, local time without offset', '2099-07-11T13:00:00', Date.UTC(2099, 6, 11, 10, 0)],
    ['the spring-forward day, after the change', '29-03-2099 ora 04:30', Date.UTC(2099, 2, 29, 1, 30)],
    ['a text that is no time', 'mâine', null],
    ['an impossible date', '2099-13-45T99:00:00+00:00', null],
  ])('%s', (_what, text, instant) => {
    expect(endInstant(text)).toBe(instant);
  });

  it('the next end is the earliest still to come among the records; unreadable and past ends are left out', () => {
    // At midnight on the 11th the end on the 10th is past and `never` is unreadable; of the two
    // left, 10:00 on the 11th comes before the 12th.
    const now = Date.UTC(2099, 0, 11, 0, 0);
    const warnings = ['2099-01-10T10:00:00+00:00', '2099-01-12T10:00:00+00:00', 'never', '2099-01-11T10:00:00+00:00'].map((end) => JSON.stringify({ warning_end: end }));
    expect(nextEnd('warning', warnings, now)).toBe(Date.UTC(2099, 0, 11, 10, 0));
    expect(nextEnd('info', [JSON.stringify({ info_end: '2099-01-10T12:00:00' })], now)).toBeNull();
  });
});

describe('If-None-Match', () => {
  const etag = '"abc123"';
  // The whole hash has to match, so `abc1234` fails although it starts with `abc123`; only the
  // compression suffix and the weak mark are looked past.
  it.each([
    ['the same validator', '"abc123"', true],
    ['its compressed form', '"abc123-gzip"', true],
    ['in a list, weak', '"zzz", W/"abc123"', true],
    ['any', '*', true],
    ['another reply', '"abc124"', false],
    ['a longer hash that starts alike', '"abc1234"', false],
    ['absent', undefined, false],
  ])('%s', (_what, header, matches) => {
    expect(matchesReply(header, etag)).toBe(matches);
  });
});

describe('Accept-Encoding', () => {
  // Brotli wins over gzip when both are accepted, `q=0` refuses a coding, and a coding named
  // outright counts even when `*` is refused.
  it.each([
    ['absent', undefined, null],
    ['gzip alone', 'gzip', 'gzip'],
    ['what browsers and WebViews send', 'gzip, deflate, br', 'br'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['both refused', 'gzip;q=0, br;q=0', null],
    ['any', '*', 'br'],
    ['any refused, gzip named', '*;q=0, GZIP', 'gzip'],
    ['only identity', 'identity', null],
  ])('%s', (_what, header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
    // The second call must agree with the first, also when its answer comes from a kept value.
    expect(acceptedEncoding(header), 'asked again').toBe(encoding);
  });

  it('past the values it keeps, each further value is still read right', () => {
    // A hundred different headers go past what is kept; the two after them show that new values
    // are still parsed and not given a leftover answer.
    for (let i = 0; i < 100; i++) expect(acceptedEncoding(`x-${i}, gzip`)).toBe('gzip');
    expect(acceptedEncoding('deflate, br;q=0.5')).toBe('br');
    expect(acceptedEncoding('br;q=0, deflate')).toBeNull();
  });
});
