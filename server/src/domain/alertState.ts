import type { AlertKind, AnyAlertRecord, InfoRecord, NowcastRecord, WarningRecord } from './records.ts';
import { ROMANIA_TIME_ZONE } from './timeTexts.ts';

/** What the store holds about an alert right now, as a send is about to go out. */
export interface AlertState {
  /** Still in the list in force (not expired, not withdrawn). */
  inForce: boolean;
  /** Its colour code, "0" for bulletins (which have none). */
  level: string;
  /** When it ends, null when its text names no time that can be read. */
  endsAt: Date | null;
}

const NOWCAST_TIME = /^(\d{2})-(\d{2})-(\d{4}) ora (\d{1,2}):(\d{2})$/;
const BULLETIN_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

const offsetParts = new Intl.DateTimeFormat('en-US', { timeZone: ROMANIA_TIME_ZONE, timeZoneName: 'longOffset' });

/** Romania's offset from UTC at an instant, in minutes ("GMT+03:00" → 180). */
function romanianOffsetMinutes(at: number): number {
  const name = offsetParts.formatToParts(at).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
}

/** A wall-clock time in Romania as an instant (the offset in force at that time). */
export function romanianLocalTime(year: number, month: number, day: number, hour: number, minute: number): Date | null {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59) return null;
  const first = asUtc - romanianOffsetMinutes(asUtc) * 60_000;
  return new Date(asUtc - romanianOffsetMinutes(first) * 60_000);
}

function localEnd(pattern: RegExp, text: string, order: 'dmy' | 'ymd'): Date | null {
  const m = pattern.exec(text.trim());
  if (!m) return null;
  const [a, b, c, hour, minute] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  return order === 'dmy' ? romanianLocalTime(c, b, a, hour, minute) : romanianLocalTime(a, b, c, hour, minute);
}

function instantEnd(text: string): Date | null {
  const at = Date.parse(text);
  return /[zZ]|[+-]\d{2}:?\d{2}$/.test(text.trim()) && Number.isFinite(at) ? new Date(at) : null;
}

/** The end an alert's record states: warnings in UTC with an offset, nowcasts and bulletins in Romanian local time. */
export function alertEnd(kind: AlertKind, record: AnyAlertRecord): Date | null {
  if (kind === 'warning') return instantEnd((record as WarningRecord).warning_end);
  if (kind === 'nowcast') return localEnd(NOWCAST_TIME, (record as NowcastRecord).nowcast_valid_to, 'dmy');
  return localEnd(BULLETIN_TIME, (record as InfoRecord).info_end, 'ymd');
}

export function alertLevel(kind: AlertKind, record: AnyAlertRecord): string {
  if (kind === 'warning') return (record as WarningRecord).warning_code;
  if (kind === 'nowcast') return (record as NowcastRecord).nowcast_code;
  return '0';
}

/** The state of an alert from its stored row (the record's JSON text and its expired flag). */
export function alertState(kind: AlertKind, recordJson: string, expired: boolean): AlertState {
  const record = JSON.parse(recordJson) as AnyAlertRecord;
  return { inForce: !expired, level: alertLevel(kind, record), endsAt: alertEnd(kind, record) };
}
