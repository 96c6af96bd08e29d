const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "DD.MM, H:MM": day and month with two digits, hour without a leading zero. */
export function cardTime(day: number, month: number, hour: number, minute: number): string {
  return `${pad2(day)}.${pad2(month)}, ${hour}:${pad2(minute)}`;
}

/** Whether a nowcast validity text has the form "DD-MM-YYYY ora H:MM" that can be shortened. */
export function isShortenableValidity(validFrom: string): boolean {
  return (validFrom.length === 19 || validFrom.length === 20) && validFrom.includes(' ora ');
}

/** "20-06-2023 ora 14:30" → "20.06, 14:30": drops the year and rewrites the separators. */
export function formatValidityText(text: string): string {
  return (text.slice(0, 5) + text.slice(10)).replace('-', '.').replace(' ora ', ', ');
}

/** The device's offset from UTC in minutes, as in force now. */
export function currentUtcOffsetMinutes(now: Date = new Date()): number {
  return -now.getTimezoneOffset();
}

/** Whether a warning time has the 25-character UTC form "YYYY-MM-DDTHH:MM:SS+00:00". */
export function isMeteoAlarmUtcTime(text: string): boolean {
  return text.length === 25 && text.endsWith('+00:00');
}

const UTC_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/**
 * A UTC warning time shown in local time as "DD.MM, H:MM". The shift is the device's offset in
 * force when rewriting (`offsetMinutes`), applied to the instant, so carries past midnight move
 * the day and the month, west-of-UTC offsets go back a day and half-hour offsets add their minutes.
 * A text that cannot be read comes back unchanged.
 */
export function formatDataFromMeteoAlarm(
  text: string,
  offsetMinutes: number = currentUtcOffsetMinutes(),
): string {
  const parts = UTC_TIME.exec(text);
  if (!parts) return text;
  const [, year, month, day, hour, minute] = parts.map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, day, hour, minute) + offsetMinutes * 60_000);
  if (Number.isNaN(shifted.getTime())) return text;
  return cardTime(
    shifted.getUTCDate(),
    shifted.getUTCMonth() + 1,
    shifted.getUTCHours(),
    shifted.getUTCMinutes(),
  );
}

/** A bulletin time "YYYY-MM-DDTHH:MM…" shown as received, as "DD.MM, H:MM"; unreadable text is kept. */
export function formatInfoFromMeteoRO(text: string): string {
  const parts = UTC_TIME.exec(text);
  if (!parts) return text;
  const [, , month, day, hour, minute] = parts.map(Number);
  return cardTime(day, month, hour, minute);
}

/** "YYYY-MM-DDTHH:MM[:SS[.fff]]" followed by "Z" or "±HH:MM". */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/**
 * The instant of an ISO 8601 date-time with its zone, in milliseconds; NaN for any other text,
 * including the loose forms `Date.parse` would also take ("July 14, 2099", "2099") and dates
 * that do not exist (30 February).
 */
export function parseIsoDateTime(text: string): number {
  const parts = ISO_DATE_TIME.exec(text);
  if (!parts) return NaN;
  const [year, month, day, hour, minute, second, zoneHours, zoneMinutes] = parts
    .slice(1)
    .map((part = '0') => Number(part));
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const inRange =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= lastDay &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHours <= 23 &&
    zoneMinutes <= 59;
  return inRange ? Date.parse(text) : NaN;
}

/** Whether an ISO 8601 end time is later than `now`; an unreadable end counts as past. */
export function isStillInForce(end: unknown, now: number = Date.now()): boolean {
  if (typeof end !== 'string') return false;
  const time = parseIsoDateTime(end);
  return !Number.isNaN(time) && time > now;
}
