/*
 * Checks what planLaunch decides from the stored count alone, without a store or a rating dialog.
 * Launch n reads n - 1, so the count of 3 that asks with a fallback belongs to the fourth launch.
 */
import { planLaunch } from './launch-plan';

describe('planLaunch', () => {
  it('plans the first launch when nothing is stored', () => {
    expect(planLaunch(null)).toEqual({ kind: 'first' });
  });

  it.each`
    stored   | launch | count  | rating               | next
    ${'1'}   | ${2}   | ${1}   | ${'none'}            | ${'2'}
    ${'2'}   | ${3}   | ${2}   | ${'none'}            | ${'3'}
    ${'3'}   | ${4}   | ${3}   | ${'withFallback'}    | ${'4'}
    ${'4'}   | ${5}   | ${4}   | ${'none'}            | ${'5'}
    ${'19'}  | ${20}  | ${19}  | ${'none'}            | ${'20'}
    ${'20'}  | ${21}  | ${20}  | ${'withoutFallback'} | ${'21'}
    ${'23'}  | ${24}  | ${23}  | ${'none'}            | ${'24'}
    ${'40'}  | ${41}  | ${40}  | ${'withoutFallback'} | ${'41'}
    ${'60'}  | ${61}  | ${60}  | ${'withoutFallback'} | ${'61'}
    ${'100'} | ${101} | ${100} | ${'withoutFallback'} | ${'101'}
  `(
    'launch $launch reads $stored: rating $rating, stores $next',
    ({ stored, count, rating, next }) => {
      expect(planLaunch(stored)).toEqual({ kind: 'later', count, rating, next });
    },
  );

  // '0' has the right form but is not positive, and the twenty nines exceed the safe integers; the
  // others fail the digits-only pattern. Each counts as 1.
  it.each(['', 'abc', '-4', '0', '3.5', '1e3', '99999999999999999999'])(
    'restarts a damaged count %j at one earlier launch',
    (stored) => {
      expect(planLaunch(stored)).toEqual({ kind: 'later', count: 1, rating: 'none', next: '2' });
    },
  );
});
