import { COUNTY_NAMES } from '../src/domain/counties.ts';

/** Tokens the write benchmarks cycle through: most writes replace an existing entry, as app restarts do. */
const TOKEN_POOL = 10_000;

let counter = 0;

/** The next subscribeNew body: three counties, over a pool of tokens. */
export function subscriptionBody(): string {
  counter++;
  const counties = COUNTY_NAMES.slice(counter % 30, (counter % 30) + 3).join('/');
  return JSON.stringify({ action: 'subscribeNew', token: `bench-token-${counter % TOKEN_POOL}`, nowcasts: '1', alerts: '1', counties });
}
