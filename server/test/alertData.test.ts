/*
 * Checks the seed data format and the built-in sample data. The first group feeds the checker
 * small valid and invalid values and expects either the data back or a message that points to the
 * fault. The second group builds the sample once for a fixed time and tests its texts, dates and
 * counts, including that it passes the same checker.
 */
import { describe, expect, it } from 'vitest';
import { checkAlertData } from '../src/seed/format.ts';
import { EXPIRED_SAMPLE_COUNT, sampleAlertData } from '../src/seed/sample.ts';
import { infoRecord, nowcastRecord, warningRecord } from './fixtures/records.ts';

describe('checkAlertData', () => {
  it('accepts every key as optional', () => {
    expect(checkAlertData({})).toEqual({ ok: true, data: {} });
  });

  // Each row gives a name, the value to check and a pattern for the message. List faults are
  // reported with key and index, such as infos[0], so a bad record can be found in a long file.
  // The row with ids 4 and '4' shows that a number and its text count as the same id, across the
  // current and the expired list.
  it.each([
    ['a top-level array', [], /one JSON object/],
    ['an unknown key', { alerts: [] }, /unknown key alerts/],
    ['a list that is not an array', { nowcasts: {} }, /nowcasts must be an array/],
    ['a missing member', { warnings: [{ ...warningRecord(1), warning_text: undefined }] }, /warnings\[0\]: warning_text/],
    ['an extra member', { infos: [{ ...infoRecord(1), info_county: 'Alba' }] }, /infos\[0\]: unknown member info_county/],
    ['a numeric code', { nowcasts: [{ ...nowcastRecord(1), nowcast_code: 2 }] }, /nowcast_code/],
    ['a nowcast code 0', { nowcasts: [nowcastRecord(1, { nowcast_code: '0' })] }, /nowcast_code must be one of 1, 2, 3/],
    ['an id that is an object', { infos: [{ ...infoRecord(1), info_id: { x: 1 } }] }, /info_id/],
    ['a fractional id', { infos: [infoRecord(1.5)] }, /info_id/],
    ['the same id in force and expired', { nowcasts: [nowcastRecord(4)], expiredNowcasts: [nowcastRecord('4')] }, /id 4 appears twice/],
    ['a state 3', { updateStatus: { nowcasts: 3 } }, /updateStatus.nowcasts/],
    ['a state as a text', { updateStatus: { warnings: '1' } }, /updateStatus.warnings/],
    ['an unknown update kind', { updateStatus: { infos: 1 } }, /unknown kind infos/],
    ['a banner link that is not https', { banner: { messageText: 'x', messageLink: 'http://example.org' } }, /https/],
  ])('refuses %s', (_name, value, message) => {
    const checked = checkAlertData(value);
    expect(checked.ok).toBe(false);
    // The message exists only on a failed result, so the condition is needed for the types.
    expect(checked.ok ? '' : checked.message).toMatch(message);
  });

  it('keeps records as given, warning code 0 included', () => {
    // Code 0 is valid for a warning although the table above refuses it for a nowcast. The two ids
    // also show that numbers and texts may be mixed in one list.
    const warnings = [warningRecord(9, { warning_code: '0' }), warningRecord('x')];
    expect(checkAlertData({ warnings })).toEqual({ ok: true, data: { warnings } });
  });
});

describe('sampleAlertData', () => {
  // A fixed time makes the generated dates predictable, so exact texts can be compared.
  const now = new Date('2026-03-10T12:34:00Z');
  const data = sampleAlertData(now);

  it('passes the seed format check', () => {
    // The round trip through JSON tests the sample in the form it would have when read from a
    // file.
    expect(checkAlertData(JSON.parse(JSON.stringify(data))).ok).toBe(true);
  });

  it('has nowcasts in the ANM form with county-by-county areas, valid around now', () => {
    expect(data.nowcasts!.length).toBeGreaterThanOrEqual(3);
    for (const nowcast of data.nowcasts!) {
      expect(nowcast.nowcast_valid_from).toMatch(/^\d{2}-\d{2}-\d{4} ora \d{2}:\d{2}$/);
      expect(nowcast.nowcast_areas).toMatch(/(Județul|Zona de munte a județului|Municipiul) [^:]+: /);
    }
    expect(data.nowcasts![0]!.nowcast_areas).toContain('Județul Cluj: Cluj-Napoca, Florești');
    // Nowcast times are local: 14:10 in Romania's winter time is 12:10 UTC, 24 minutes before the
    // fixed now.
    expect(data.nowcasts![0]!.nowcast_valid_from).toBe('10-03-2026 ora 14:10');
  });

  it('has warnings in UTC for several counties with all three codes, one already ended', () => {
    const warnings = data.warnings!;
    for (const warning of warnings) expect(warning.warning_end).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/);
    expect(new Set(warnings.map((w) => w.warning_code))).toEqual(new Set(['1', '2', '3']));
    expect(new Set(warnings.map((w) => w.warning_county)).size).toBeGreaterThanOrEqual(5);
    // An end equal to now would count as ended too, and exactly one warning may meet that
    // condition.
    expect(warnings.filter((w) => Date.parse(w.warning_end) <= now.getTime())).toHaveLength(1);
    // At least one text must hold HTML entities, so that the sample covers them.
    expect(warnings.some((w) => w.warning_text.includes('&nbsp;') && w.warning_text.includes('&ndash;'))).toBe(true);
  });

  it('has two bulletins in force and enough history for three pages of each kind', () => {
    expect(data.infos).toHaveLength(2);
    for (const info of data.infos!) expect(info.info_start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
    expect(data.expiredNowcasts).toHaveLength(EXPIRED_SAMPLE_COUNT);
    expect(data.expiredWarnings).toHaveLength(EXPIRED_SAMPLE_COUNT);
    const ends = data.expiredWarnings!.map((w) => Date.parse(w.warning_end));
    // The copy matters because sort works in place; without it the list would be compared with
    // itself and pass in any order. Descending ends mean newest first, the order in which history
    // lists are imported.
    expect(ends).toEqual([...ends].sort((a, b) => b - a));
    // Even the latest end lies before now, so no expired warning is still running.
    expect(Math.max(...ends)).toBeLessThan(now.getTime());
  });
});
