/**
 * CAP date-times carry their offset ("2027-03-01T10:00:00+02:00"); a time without one would have to be
 * guessed from the machine's time zone, so it is refused. "Z" is read as +00:00, as some publishers write it.
 */
const CAP_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant of a CAP date-time, or a reason why it is not one. */
export function readCapTime(text: string): Date | string {
  const match = CAP_DATE_TIME.exec(text.trim());
  if (!match) return /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text.trim()) ? `"${text}" has no time zone offset` : `"${text}" is not a date-time`;
  const [, year, month, day, hour, minute, second, , zone] = match;
  const inRange = Number(month) >= 1 && Number(month) <= 12 && Number(day) >= 1 && Number(day) <= 31 && Number(hour) <= 23 && Number(minute) <= 59 && Number(second) <= 59;
  const instant = new Date(text.trim());
  if (!inRange || Number.isNaN(instant.getTime())) return `"${text}" is not a date-time`;
  // Date accepts 2027-02-30 and rolls it over; the calendar date must survive the round trip
  const offsetMinutes = zone === 'Z' ? 0 : (zone!.startsWith('-') ? -1 : 1) * (Number(zone!.slice(1, 3)) * 60 + Number(zone!.slice(4, 6)));
  const local = new Date(instant.getTime() + offsetMinutes * 60_000);
  if (local.getUTCFullYear() !== Number(year) || local.getUTCMonth() + 1 !== Number(month) || local.getUTCDate() !== Number(day)) return `"${text}" is not a date-time`;
  return instant;
}

/** Like readCapTime, but throws with the field named. */
export function capTime(text: string, field: string): Date {
  const instant = readCapTime(text);
  if (typeof instant === 'string') throw new Error(`${field}: ${instant}`);
  return instant;
}
