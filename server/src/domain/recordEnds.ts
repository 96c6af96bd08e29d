import type { AlertKind } from './records.ts';
import { ROMANIA_TIME_ZONE } from './timeTexts.ts';

const END_MEMBERS: Record<AlertKind, string> = { nowcast: 'nowcast_valid_to', warning: 'warning_end', info: 'info_end' };

/** "DD-MM-YYYY ora H:MM" (nowcasts) and "YYYY-MM-DDTHH:MM…" without an offset (bulletins): Romanian local times. */
const NOWCAST_FORM = /^(\d{2})-(\d{2})-(\d{4}) ora (\d{1,2}):(\d{2})$/;
const LOCAL_ISO_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

const offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: ROMANIA_TIME_ZONE, timeZoneName: 'longOffset' });

/** Minutes Romania is ahead of UTC at an instant (120 or 180). */
function romanianOffsetMinutes(instant: number): number {
  const name = offsetFormat.formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
}

/** The instant of a Romanian wall-clock time (in the autumn's repeated hour, the later one). */
export function romanianLocalInstant(year: number, month: number, day: number, hour: number, minute: number, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const guess = wall - romanianOffsetMinutes(wall) * 60_000;
  return wall - romanianOffsetMinutes(guess) * 60_000;
}

/** When a time text of a record ends, in milliseconds since the epoch; null when it cannot be read. */
export function endInstant(text: string): number | null {
  const nowcast = NOWCAST_FORM.exec(text);
  if (nowcast) {
    const [, day, month, year, hour, minute] = nowcast.map(Number) as [number, number, number, number, number, number];
    return romanianLocalInstant(year, month, day, hour, minute);
  }
  const local = LOCAL_ISO_FORM.exec(text);
  if (local) {
    const [, year, month, day, hour, minute, second] = local.map((part) => Number(part ?? 0)) as number[];
    return romanianLocalInstant(year!, month!, day!, hour!, minute!, second!);
  }
  // a full ISO 8601 time with its offset (warnings)
  const instant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(instant) ? null : instant;
}

/** The earliest end after `now` among stored records of a kind (their JSON texts); null when none ends later. */
export function nextEnd(kind: AlertKind, records: readonly string[], now: number): number | null {
  const member = END_MEMBERS[kind];
  let next: number | null = null;
  for (const json of records) {
    const value: unknown = (JSON.parse(json) as Record<string, unknown>)[member];
    const end = typeof value === 'string' ? endInstant(value) : null;
    if (end !== null && end > now && (next === null || end < next)) next = end;
  }
  return next;
}
