/*
 * Builds the backend records that tests seed, with the time texts needed to compare them with the
 * screen. The card form of a time is cut out of the backend form, so the two cannot disagree.
 * Nowcasts share one window, fixed when the module loads, while warnings read the clock at each
 * call.
 */
import type { SeedData } from './support/fixtures';

const HOUR = 3_600_000;

/** "DD-MM-YYYY ora HH:MM" in Bucharest time, as the nowcasts carry their times. */
export function nowcastTime(date: Date): string {
  // Picking the parts by type makes the locale's order and separators irrelevant. The h23 cycle
  // writes midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Bucharest',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return `${parts['day']}-${parts['month']}-${parts['year']} ora ${parts['hour']}:${parts['minute']}`;
}

/** The validity text as the cards show it: "DD.MM, HH:MM". */
export function shownTime(date: Date): string {
  const text = nowcastTime(date);
  // "05-03-2024 ora 09:07" becomes "05.03, 09:07": the time starts at index 15, after the date and
  // " ora ".
  return `${text.slice(0, 2)}.${text.slice(3, 5)}, ${text.slice(15)}`;
}

/**
 * Constants rather than functions, so a test can format the same instant that its nowcasts carry.
 */
export const START = new Date(Date.now() - HOUR);
export const END = new Date(Date.now() + 2 * HOUR);

export function nowcast(
  id: number,
  code: string,
  areas: string,
  associated = '',
): Record<string, string | number> {
  return {
    nowcast_id: id,
    nowcast_code: code,
    nowcast_areas: areas,
    nowcast_manifest: 'vijelie, grindină',
    nowcast_valid_from: nowcastTime(START),
    nowcast_valid_to: nowcastTime(END),
    nowcast_issued: nowcastTime(START),
    nowcast_associated: associated,
  };
}

export function warning(id: number, code: string, county: string): Record<string, string | number> {
  return {
    warning_id: id,
    warning_code: code,
    warning_county: county,
    warning_start: new Date(Date.now() - HOUR).toISOString(),
    warning_end: new Date(Date.now() + 12 * HOUR).toISOString(),
    warning_text: 'Vânt puternic.',
  };
}

/** A code-2 warning in force for `county`, its text naming the county. */
export function countyWarning(id: string, county: string): Record<string, string> {
  // Cuts off the milliseconds and the Z and writes the offset out: "2024-03-05T09:07:00.000Z"
  // becomes "2024-03-05T09:07:00+00:00", the same instant.
  const hours = (n: number): string =>
    new Date(Date.now() + n * HOUR).toISOString().slice(0, 19) + '+00:00';
  return {
    warning_id: id,
    warning_code: '2',
    warning_county: county,
    warning_start: hours(-1),
    warning_end: hours(12),
    warning_text: `Vânt puternic în ${county}`,
  };
}

/**
 * Two areas with different wording, a plain county and a mountain zone, and a text in the
 * associated field.
 */
export const CLUJ_ALBA = nowcast(
  101,
  '2',
  'Județul Cluj: Cluj-Napoca, Florești; Zona de munte a județului Alba: Arieșeni',
  'Rafale de 70 km/h',
);
/**
 * Tests find this card by its id 102, and its town Oltenița contains the county name Olt.
 */
export const GIURGIU = nowcast(102, '3', 'Județul Giurgiu: Oltenița, Giurgiu');

/** Two nowcasts and one warning in force. */
export function twoNowcastsOneWarning(): SeedData {
  return { nowcasts: [CLUJ_ALBA, GIURGIU], warnings: [warning(201, '2', 'Brașov')] };
}
