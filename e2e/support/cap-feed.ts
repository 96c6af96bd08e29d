import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const CAP_FIXTURES = resolve(__dirname, '..', '..', 'server', 'test', 'fixtures', 'cap');

const FEED_DOCUMENTS = [
  'alert-wind-orange.xml',
  'alert-rain-yellow-en.xml',
  'alert-fog-green.xml',
  'alert-unknown-geocodes.xml',
  'malformed.xml',
];
/** The last message of the test feed (10:00 in Bucharest on 10 January 2099) is published a minute before now. */
const LAST_SENT = Date.parse('2099-01-10T10:01:00+02:00');
const CAP_DATE_TIME = /(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(Z|[+-]\d{2}:\d{2})/g;

/**
 * Copies the server's test feed into the folder as if published now (the server refuses a message sent ahead
 * of its clock): every date-time moved by the same whole number of minutes, keeping its offset.
 * Returns the feed's path and the move, to place the times the app shows.
 */
export function publishTestFeedNow(folder: string): { feed: string; shiftMs: number } {
  const shiftMs = Math.floor((Date.now() - LAST_SENT) / 60_000) * 60_000;
  mkdirSync(folder, { recursive: true });
  for (const name of ['feed.xml', ...FEED_DOCUMENTS]) {
    const text = readFileSync(join(CAP_FIXTURES, name), 'utf8');
    const moved = text.replace(
      CAP_DATE_TIME,
      (_all, local: string, zone: string) =>
        new Date(Date.parse(`${local}Z`) + shiftMs).toISOString().slice(0, 19) + zone,
    );
    writeFileSync(join(folder, name), moved);
  }
  return { feed: join(folder, 'feed.xml'), shiftMs };
}
