/*
 * Checks how a list's state turns into Romanian notices, which replies count as a list, and how a
 * reply survives being kept as text. The time notices are built from the device's local clock, so
 * the expected hours hold only in the pinned zone.
 */
import {
  isListReply,
  listNotice,
  oldDataNotice,
  readSavedReply,
  savedReplyText,
  stateAfterFailure,
  updatedLine,
  updatedNotice,
} from './list-state';

/** 25 December 2026, 14:05 in Bucharest (the test scripts pin the zone). */
const AT = new Date('2026-12-25T14:05:00+02:00').getTime();

describe('list notices', () => {
  // The offsets differ by season, +02:00 in winter and +03:00 in July, so each row lands on its
  // local hour. The March and midnight rows need zero padding: 09:07, 01.03 and 00:00.
  it.each([
    [new Date('2026-12-25T14:05:00+02:00'), 'Actualizat la 14:05', 'Date din 25.12, 14:05'],
    [new Date('2026-03-01T09:07:00+02:00'), 'Actualizat la 09:07', 'Date din 01.03, 09:07'],
    // summer time
    [new Date('2026-07-14T00:00:00+03:00'), 'Actualizat la 00:00', 'Date din 14.07, 00:00'],
  ])('%s: %j and %j', (at, updated, old) => {
    expect(updatedNotice(at.getTime())).toBe(updated);
    expect(oldDataNotice(at.getTime())).toBe(`${old} — nu s-au putut actualiza.`);
  });

  // At most one of the two texts is set for a state: the header speaks for a current list, the
  // notice for an old or failed one, and loading gives neither.
  it.each([
    [{ kind: 'loading' } as const, null, null],
    [{ kind: 'current', at: AT } as const, 'Actualizat la 14:05', null],
    [{ kind: 'old', at: AT } as const, null, 'Date din 25.12, 14:05 — nu s-au putut actualiza.'],
    [{ kind: 'failed' } as const, null, 'Nu am putut încărca alertele.'],
  ])('%j: header %j, list notice %j', (state, header, notice) => {
    expect(updatedLine(state)).toBe(header);
    expect(listNotice(state)).toBe(notice);
  });

  it('the failure text can be the list’s own', () => {
    expect(listNotice({ kind: 'failed' }, 'Nu am putut încărca informările.')).toBe(
      'Nu am putut încărca informările.',
    );
  });
});

describe('stateAfterFailure', () => {
  it('shows the kept reply as old at the time it was received, or fails without one', () => {
    expect(stateAfterFailure({ receivedAt: AT, records: [] })).toEqual({ kind: 'old', at: AT });
    expect(stateAfterFailure(null)).toEqual({ kind: 'failed' });
  });
});

describe('isListReply', () => {
  // One object is enough, so [{…}, null, "x"] passes, while [null] and [[{}]] do not: a nested
  // array is not counted as an object. Only a truly empty array may pass without one.
  it.each([
    [[], true],
    [[{}], true],
    [[{ nowcast_id: 1 }, null, 'x'], true],
    [[null], false],
    [['a', 1], false],
    [[[{}]], false],
    [{}, false],
    ['[]', false],
    [null, false],
  ])('%j: %s', (reply, expected) => {
    expect(isListReply(reply)).toBe(expected);
  });
});

describe('saved replies', () => {
  it('reads back what was kept', () => {
    const records = [{ nowcast_id: 1, nowcast_areas: 'Județul Cluj: Dej' }];
    expect(readSavedReply(savedReplyText(records, AT))).toEqual({
      kind: 'kept',
      reply: { receivedAt: AT, records },
    });
  });

  it('nothing kept reads as none', () => {
    expect(readSavedReply(null)).toEqual({ kind: 'none' });
  });

  // The checks run in order and the first to fail names the reason. A text without a version
  // therefore reads as "another version", because undefined is not 1, even though its time and
  // records are fine.
  it.each([
    ['not JSON', '{"version":1,'],
    ['not a saved reply', '[1,2]'],
    ['not a saved reply', 'null'],
    ['another version', '{"receivedAt":1,"records":[]}'],
    ['another version', '{"version":2,"receivedAt":1,"records":[]}'],
    ['no time of receipt', '{"version":1,"receivedAt":"14:05","records":[]}'],
    ['no time of receipt', '{"version":1,"receivedAt":-5,"records":[]}'],
    ['no list of records', '{"version":1,"receivedAt":1,"records":{}}'],
  ])('drops a kept text that is %s: %s', (reason, text) => {
    expect(readSavedReply(text)).toEqual({ kind: 'dropped', reason });
  });
});
