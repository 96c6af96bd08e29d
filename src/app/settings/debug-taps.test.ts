/*
 * Pins the tap counter that opens the debug sheet: five taps only count, the sixth opens it and
 * the count stays at 5.
 */
import { DebugTaps, tapDebug } from './debug-taps';

function afterTaps(taps: number): DebugTaps {
  let state: DebugTaps = { debugCounter: 0, debugModalOpen: false };
  for (let i = 0; i < taps; i++) state = tapDebug(state);
  return state;
}

describe('taps on the "Dark mode" label', () => {
  it.each([
    [1, { debugCounter: 1, debugModalOpen: false }],
    [5, { debugCounter: 5, debugModalOpen: false }],
    [6, { debugCounter: 5, debugModalOpen: true }],
    [9, { debugCounter: 5, debugModalOpen: true }],
  ])('after %i taps: %j', (taps, state) => {
    expect(afterTaps(taps)).toEqual(state);
  });

  // The count is still 5 after closing, so one tap is enough, not six.
  it('opens the sheet again on a tap after it was closed', () => {
    expect(tapDebug({ debugCounter: 5, debugModalOpen: false }).debugModalOpen).toBe(true);
  });
});
