/*
 * Checks how warning and bulletin times become card text: warnings shift from UTC by an offset,
 * bulletins do not shift at all. Fixture records go in with chosen times, and the rewritten fields
 * are compared with the expected text.
 */
import { infoRecord, warningRecord } from '../../testing/alert-fixtures';
import { rewriteInfoTimes, rewriteWarningTimes } from './warning-times';

describe('rewriteWarningTimes', () => {
  afterEach(() => vi.useRealTimers());

  // The test scripts pin TZ=Europe/Bucharest: +2 in winter, +3 in summer.
  it.each([
    ['in winter a summer time shifts by the winter offset', '2024-01-10T12:00:00Z', '14.07, 11:00'],
    ['in summer by the summer offset', '2024-07-10T12:00:00Z', '14.07, 12:00'],
  ])('%s', (_case, now, shown) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    // No offset is passed, so the default is worked out from the clock at this call, and the fake
    // time has to be set before it.
    const warning = rewriteWarningTimes(
      warningRecord({ warning_start: '2024-07-14T09:00:00+00:00' }),
    );
    expect(warning.warning_start).toBe(shown);
  });

  it.each([
    ['2024-07-14T09:00:00Z', 'not the 25-character form'],
    ['2024-07-14T12:00:00+03:00', 'not UTC'],
    ['14.07, 12:00', 'already local'],
  ])('keeps %j (%s) and its end as received', (start) => {
    const received = warningRecord({
      warning_start: start,
      warning_end: '2024-07-14T21:00:00+00:00',
    });
    // The end has the UTC form and could be shifted, but the start decides for both.
    expect(rewriteWarningTimes(received, 180)).toEqual(received);
  });
});

describe('rewriteInfoTimes', () => {
  it('shows both times as received, without a shift', () => {
    const info = rewriteInfoTimes(
      infoRecord({ info_start: '2024-07-14T09:00', info_end: '2024-07-31T23:30:00+00:00' }),
    );
    expect([info.info_start, info.info_end]).toEqual(['14.07, 9:00', '31.07, 23:30']);
  });
});
