/*
 * Checks which of several overlapping replies may go on screen, and how one list's ids are swapped
 * inside a list shared with another. Each ordering case starts all its loads before the first
 * reply arrives.
 */
import { LoadOrder, replaceIds } from './load-order';

describe('LoadOrder', () => {
  // Each step: a load's reply arrives; `shown` says whether it goes on screen.
  it.each<[string, number, Array<[number, boolean]>]>([
    [
      'replies in order',
      2,
      [
        [1, true],
        [2, true],
      ],
    ],
    [
      'a late reply after a newer one',
      2,
      [
        [2, true],
        [1, false],
      ],
    ],
    [
      'a late reply while the newer is still out',
      3,
      [
        [1, true],
        [3, true],
        [2, false],
      ],
    ],
    ['the only reply of two loads is the older one', 2, [[1, true]]],
  ])('%s', (_case, loads, replies) => {
    const order = new LoadOrder();
    for (let i = 0; i < loads; i++) order.start();
    // In the third case load 3 sets `shown` to 3, so load 2 is refused because 2 is below 3. A
    // load without a step never calls `show`, as when it failed, and so blocks nothing.
    expect(replies.map(([load]) => order.show(load))).toEqual(replies.map(([, shown]) => shown));
  });

  it('knows the newest load', () => {
    const order = new LoadOrder();
    const first = order.start();
    expect(order.isLatest(first)).toBe(true);
    const second = order.start();
    expect([order.isLatest(first), order.isLatest(second)]).toEqual([false, true]);
  });
});

describe('replaceIds', () => {
  // Columns are the shared ids, the ids to take out, the ids to append and the result. Appended
  // ids go last: `w3` ends up after `i1`.
  it.each([
    ['adds to an empty list', [], [], ['a'], ['a']],
    [
      'swaps one list out and keeps the others',
      ['w1', 'i1', 'w2'],
      ['w1', 'w2'],
      ['w3'],
      ['i1', 'w3'],
    ],
    ['removes one occurrence per previous id', ['x', 'x'], ['x'], [], ['x']],
    ['ignores previous ids that are gone', ['i1'], ['w1'], ['w2'], ['i1', 'w2']],
  ])('%s', (_case, ids, previous, next, expected) => {
    expect(replaceIds(ids, previous, next)).toEqual(expected);
  });
});
