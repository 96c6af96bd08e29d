/** The time zone in which Romanian alert texts state local times. */
export const ROMANIA_TIME_ZONE = 'Europe/Bucharest';

const localParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: ROMANIA_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

interface LocalTime {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
}

function romanianLocal(date: Date): LocalTime {
  const parts = Object.fromEntries(localParts.formatToParts(date).map((part) => [part.type, part.value]));
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute! };
}

/** "DD-MM-YYYY ora HH:MM" in Romanian local time: the validity form of nowcasts. */
export function nowcastTimeText(date: Date): string {
  const t = romanianLocal(date);
  return `${t.day}-${t.month}-${t.year} ora ${t.hour}:${t.minute}`;
}

/** "YYYY-MM-DDTHH:MM:00" in Romanian local time, without an offset: the form of bulletin times. */
export function bulletinTimeText(date: Date): string {
  const t = romanianLocal(date);
  return `${t.year}-${t.month}-${t.day}T${t.hour}:${t.minute}:00`;
}

/** "YYYY-MM-DDTHH:MM:SS+00:00" in UTC: the form of warning times. */
export function warningTimeText(date: Date): string {
  return date.toISOString().slice(0, 19) + '+00:00';
}
