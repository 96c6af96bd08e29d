/*
 * Covers the three ways an alert time reaches a card and the reading of end times. Nowcast
 * validities are shortened as text, warning times are shifted from UTC by an offset, and bulletin
 * times are shown without a shift. `isStillInForce` rests on `parseIsoDateTime`, so the strict
 * forms tested for one decide what the other counts as past.
 */
import {
  formatDataFromMeteoAlarm,
  formatInfoFromMeteoRO,
  formatValidityText,
  isMeteoAlarmUtcTime,
  isShortenableValidity,
  isStillInForce,
  parseIsoDateTime,
} from './alert-time';

describe('nowcast validity texts', () => {
  it.each([
    ['20-06-2023 ora 14:30', true, '20.06, 14:30'],
    ['20-06-2023 ora 9:30', true, '20.06, 9:30'],
    ['01-12-2026 ora 0:05', true, '01.12, 0:05'],
  ])('%j shortens to %j', (text, shortenable, shown) => {
    expect(isShortenableValidity(text)).toBe(shortenable);
    // "20-06-2023 ora 14:30" loses characters 5 to 9, the year with its hyphen, giving "20-06 ora
    // 14:30"; the remaining hyphen and " ora " are then replaced.
    expect(formatValidityText(text)).toBe(shown);
  });

  // `formatValidityText` does not check the form itself, so a false here is the sign that a text
  // must not be passed to it.
  it.each(['20.06.2023 14:30', '20-06-2023, 14:30 ', 'azi', ''])(
    '%j is kept as received',
    (text) => {
      expect(isShortenableValidity(text)).toBe(false);
    },
  );
});

describe('formatDataFromMeteoAlarm', () => {
  // The offset is passed in, so the results do not depend on the time zone of the machine. 31 July
  // 21:30 plus 180 minutes is 1 August 0:30; 1 March 2:00 minus 300 minutes is 29 February 21:00,
  // as 2024 is a leap year.
  it.each([
    ['2024-07-14T09:00:00+00:00', 180, '14.07, 12:00'],
    ['2024-07-14T21:00:00+00:00', 180, '15.07, 0:00'],
    ['2024-07-14T21:00:00+00:00', 120, '14.07, 23:00'],
    ['2024-07-05T21:30:00+00:00', 180, '06.07, 0:30'],
    ['2024-07-14T09:00:00+00:00', 0, '14.07, 9:00'],
    ['2024-07-09T22:15:00+00:00', 180, '10.07, 1:15'],
    // carries past the end of a month and a year, offsets west of UTC and half hours
    ['2024-07-31T21:30:00+00:00', 180, '01.08, 0:30'],
    ['2024-12-31T23:10:00+00:00', 120, '01.01, 1:10'],
    ['2024-03-01T02:00:00+00:00', -300, '29.02, 21:00'],
    ['2024-07-14T09:00:00+00:00', 330, '14.07, 14:30'],
  ])('%s at %i minutes shows %j', (utc, offset, shown) => {
    expect(formatDataFromMeteoAlarm(utc, offset)).toBe(shown);
  });

  it('keeps a text it cannot read', () => {
    expect(formatDataFromMeteoAlarm('mâine dimineață', 120)).toBe('mâine dimineață');
  });

  it('uses the offset in force now by default', () => {
    // `getTimezoneOffset` is positive west of UTC, hence the minus sign. The January time is
    // shifted by today's offset, not by the one in force in January.
    const offset = -new Date().getTimezoneOffset();
    expect(formatDataFromMeteoAlarm('2024-01-10T10:00:00+00:00')).toBe(
      formatDataFromMeteoAlarm('2024-01-10T10:00:00+00:00', offset),
    );
  });

  // This is a check of the text, not of the instant: "Z" means the same zone as "+00:00" but makes
  // the text too short.
  it.each([
    ['2024-07-14T09:00:00+00:00', true],
    ['2024-07-14T09:00:00+03:00', false],
    ['2024-07-14T09:00:00Z', false],
  ])('%s has the UTC form: %s', (text, expected) => {
    expect(isMeteoAlarmUtcTime(text)).toBe(expected);
  });
});

describe('formatInfoFromMeteoRO', () => {
  it.each([
    ['2024-07-14T09:00', '14.07, 9:00'],
    ['2024-07-14T21:45:00+03:00', '14.07, 21:45'],
    ['necunoscut', 'necunoscut'],
  ])('%j shows as %j without a shift', (text, shown) => {
    expect(formatInfoFromMeteoRO(text)).toBe(shown);
  });
});

describe('isStillInForce', () => {
  const now = Date.parse('2024-07-14T12:00:00+00:00');
  // An end equal to `now` is already past. The unreadable ends lie mostly in 2099, so a false
  // there comes from their form or range and not from the comparison.
  it.each([
    ['2024-07-14T12:00:01+00:00', true],
    ['2024-07-14T12:00:00+00:00', false],
    ['2024-07-14T11:59:59+00:00', false],
    ['nu se știe', false],
    [null, false],
    [17, false],
    // only ISO 8601 date-times with a zone are readable; looser texts count as past
    ['2099-07-14T12:00Z', true],
    ['2099-07-14T12:00:00.250Z', true],
    ['2099-07-14T12:00:00+03:00', true],
    ['2099-07-14T12:00:00-05:30', true],
    ['July 14, 2099', false],
    ['2099', false],
    ['2099-07-14', false],
    ['2099-07-14T12:00:00', false],
    ['2099-07-14 12:00:00+00:00', false],
    ['2099-07-14T12:00:00+0300', false],
    ['14-07-2099 ora 12:00', false],
    [' 2099-07-14T12:00:00Z', false],
    ['2099-02-30T12:00:00Z', false],
    ['2099-13-01T12:00:00Z', false],
    ['2099-07-14T24:00:00Z', false],
    ['2099-07-14T12:00:00+24:00', false],
  ])('end %j in force: %s', (end, expected) => {
    expect(isStillInForce(end, now)).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  // `Date.UTC` counts months from 0, so 6 is July. A zone ahead of UTC is subtracted: 12:00+03:00
  // is 9:00 UTC.
  it.each([
    ['2024-07-14T09:00:00+00:00', Date.UTC(2024, 6, 14, 9)],
    ['2024-07-14T12:00:00+03:00', Date.UTC(2024, 6, 14, 9)],
    ['2024-07-14T09:00Z', Date.UTC(2024, 6, 14, 9)],
    ['2024-02-29T09:00:30.5Z', Date.UTC(2024, 1, 29, 9, 0, 30, 500)],
    ['2023-12-31T23:59:59-01:00', Date.UTC(2024, 0, 1, 0, 59, 59)],
  ])('%j is the instant %d', (text, instant) => {
    expect(parseIsoDateTime(text)).toBe(instant);
  });

  // The first four fit the pattern and fail on their ranges: February 2023 ends on day 28, April
  // on day 30, month 0 does not exist and minutes stop at 59.
  it.each([
    '2023-02-29T09:00Z',
    '2024-04-31T09:00Z',
    '2024-00-10T09:00Z',
    '2024-07-14T09:60Z',
    'July 14, 2024',
    '',
  ])('%j is unreadable', (text) => {
    expect(parseIsoDateTime(text)).toBeNaN();
  });
});
