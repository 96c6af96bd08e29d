import { mentionsCounty } from './replace-diacritics';

/** The county names stored under "subscribed" (joined by "/"); no value, or empty names, give none. */
export function splitSubscribed(stored: string | null): string[] {
  if (stored === null) return [];
  return stored.split('/').filter((name) => name !== '');
}

/** A stored "true"/"false" flag; an absent key keeps the current value. */
export function storedFlag(stored: string | null, current: boolean): boolean {
  return stored === null ? current : stored === 'true';
}

/** The counties the lists are narrowed to, or null when every county is shown. */
export function activeCountyFilter(
  counties: readonly string[],
  justSubscribed: boolean,
): readonly string[] | null {
  return justSubscribed && counties.length > 0 ? counties : null;
}

/** Whether a text passes the county filter: always when it is off, else when it names a chosen county. */
export function passesCountyFilter(text: string, filter: readonly string[] | null): boolean {
  return filter === null || filter.some((county) => mentionsCounty(text, county));
}
