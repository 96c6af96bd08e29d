/*
 * Checks that only the exact text "true" turns a switch on, and that each switch reads its own
 * field of the reply's first record.
 */
import { infoSwitchesFrom } from './switch-state';

describe('switch states from the backend', () => {
  it.each([
    ['the text "true"', 'true', true],
    ['true as a boolean', true, false],
    ['"1"', '1', false],
    ['"false"', 'false', false],
    ['"TRUE"', 'TRUE', false],
    ['null', null, false],
  ])('%s turns a switch on: %s', (_, value, on) => {
    expect(infoSwitchesFrom([{ issub: value, notifications: 'false' }])).toEqual({
      informari: on,
      notificari: false,
    });
    expect(infoSwitchesFrom([{ issub: 'false', notifications: value }])).toEqual({
      informari: false,
      notificari: on,
    });
  });

  // Each row is an argument list, so its outer brackets fall away: `[[null]]` passes the reply
  // `[null]`.
  it.each([[[]], [{}], [null], ['true'], [[null]], [['true']]])(
    'a malformed reply %j turns nothing on',
    (reply) => {
      expect(infoSwitchesFrom(reply)).toEqual({ informari: false, notificari: false });
    },
  );
});
