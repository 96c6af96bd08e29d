import type { AlertKind } from './records.ts';
import { ROMANIA_TIME_ZONE } from './timeTexts.ts';

const NOWCAST_TIME = /^(\d{2})-(\d{2})-(\d{4}) ora (\d{1,2}):(\d{2})$/;
const BULLETIN_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;
const OFFSET_NAME = new Intl.DateTimeFormat('en-US', { timeZone: ROMANIA_TIME_ZONE, timeZoneName: 'longOffset' });

/** The instant of a wall-clock time in Romania (the offset taken at that moment, +02:00 or +03:00). */
export function romanianTimeToDate(year: number, month: number, day: number, hour: number, minute: number): Date | null {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  if (Number.isNaN(asUtc) || month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const name = OFFSET_NAME.formatToParts(new Date(asUtc)).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT+02:00';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  const offsetMinutes = match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 120;
  return new Date(asUtc - offsetMinutes * 60_000);
}

function parts(pattern: RegExp, text: unknown, order: readonly number[]): Date | null {
  const match = typeof text === 'string' ? pattern.exec(text.trim()) : null;
  if (!match) return null;
  const [year, month, day, hour, minute] = order.map((index) => Number(match[index]));
  return romanianTimeToDate(year!, month!, day!, hour!, minute!);
}

/**
 * When an alert stops being in force, read from its stored record: a warning's `warning_end` (ISO 8601 with
 * its offset), a nowcast's `nowcast_valid_to` ("DD-MM-YYYY ora HH:MM", Romanian time) and a bulletin's
 * `info_end` (Romanian time without an offset). Null when the record states no readable end.
 */
export function alertEnd(kind: AlertKind, recordJson: string): Date | null {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(recordJson) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (kind === 'warning') {
    const end = typeof record.warning_end === 'string' ? Date.parse(record.warning_end) : NaN;
    return Number.isNaN(end) ? null : new Date(end);
  }
  if (kind === 'nowcast') return parts(NOWCAST_TIME, record.nowcast_valid_to, [3, 2, 1, 4, 5]);
  return parts(BULLETIN_TIME, record.info_end, [1, 2, 3, 4, 5]);
}
