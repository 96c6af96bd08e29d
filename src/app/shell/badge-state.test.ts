/*
 * Checks that the badge state depends on whether ids in force are listed, not on their order or on
 * extra listed ids.
 */
import { evaluateBadge } from './badge-state';

describe('evaluateBadge', () => {
  it.each([
    [[], [], 0],
    [[], ['1', '2'], 0],
    [['1'], [], 1],
    [['1', '2'], ['1'], 1],
    [['1', '2'], ['2', '1', '3'], 2],
    [['1', '1'], ['1'], 2],
    // ids compare by value as text
    [['10'], ['1', '0'], 1],
  ])('in force %j, listed %j: state %i', (inForce, listed, state) => {
    expect(evaluateBadge(inForce, listed)).toBe(state);
  });
});
