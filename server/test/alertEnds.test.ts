/*
 * Checks that alertEnd turns the end held in an alert's JSON text into a UTC instant, or into null
 * when that text gives no time. A warning's end carries its own offset, while nowcast and bulletin
 * ends are read as Romanian local time: 18:00 on 24 December becomes 16:00Z, and 9:30 on 15 July
 * becomes 06:30Z.
 */
import { describe, expect, it } from 'vitest';
import { alertEnd } from '../src/domain/alertEnds.ts';
import type { AlertKind } from '../src/domain/records.ts';
import { infoRecord, nowcastRecord, warningRecord } from './fixtures/records.ts';

describe('alertEnd', () => {
  it.each<[string, AlertKind, object, string | null]>([
    ['a warning, in UTC', 'warning', warningRecord(1, { warning_end: '2026-12-23T08:00:00+00:00' }), '2026-12-23T08:00:00.000Z'],
    ['a warning with another offset', 'warning', warningRecord(1, { warning_end: '2026-12-23T10:00:00+02:00' }), '2026-12-23T08:00:00.000Z'],
    ['a warning whose end is no time', 'warning', warningRecord(1, { warning_end: 'mâine' }), null],
    ['a nowcast in winter (UTC+2)', 'nowcast', nowcastRecord(1, { nowcast_valid_to: '22-12-2026 ora 12:00' }), '2026-12-22T10:00:00.000Z'],
    ['a nowcast in summer (UTC+3), one-digit hour', 'nowcast', nowcastRecord(1, { nowcast_valid_to: '15-07-2026 ora 9:30' }), '2026-07-15T06:30:00.000Z'],
    ['a nowcast in another form', 'nowcast', nowcastRecord(1, { nowcast_valid_to: 'până diseară' }), null],
    ['a nowcast with a month 13', 'nowcast', nowcastRecord(1, { nowcast_valid_to: '22-13-2026 ora 12:00' }), null],
    ['a bulletin, Romanian time', 'info', infoRecord(1, { info_end: '2026-12-24T18:00:00' }), '2026-12-24T16:00:00.000Z'],
    ['a bulletin without an end', 'info', infoRecord(1, { info_end: '' }), null],
  ])('%s', (_name, kind, record, expected) => {
    // A missing end is folded into null so the table can hold plain ISO strings. An Invalid Date
    // would make toISOString throw, so it cannot pass for null.
    expect(alertEnd(kind, JSON.stringify(record))?.toISOString() ?? null).toBe(expected);
  });

  it('a record that is not JSON has no end', () => {
    expect(alertEnd('warning', '{')).toBeNull();
  });
});
