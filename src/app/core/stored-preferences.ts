/** The chosen counties from the "subscribed" preference (names joined by "/"); empty pieces name no county. */
export function parseSubscribed(stored: string | null): string[] {
  return stored === null ? [] : stored.split('/').filter((county) => county !== '');
}

/** A stored flag: "true" is on, any other text off, no value keeps the current state. */
export function readFlag(stored: string | null, current: boolean): boolean {
  return stored === null ? current : stored === 'true';
}
