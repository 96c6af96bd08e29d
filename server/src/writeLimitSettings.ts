/*
 * Turns environment variables into the write limits. An unset variable takes its default, while
 * one that is set must parse, so a mistyped limit stops with an error naming the variable instead
 * of quietly falling back.
 */
import { parseWholeNumber } from './deliverySettings.ts';
import { DEFAULT_WRITE_LIMITS, type Limit, type WriteLimits } from './http/writeLimits.ts';

/** The write limits' environment variables, each "MAX/SECONDS" (600/60: 600 a minute) or "0" (off). */
export const WRITE_LIMIT_ENV: Readonly<Record<keyof WriteLimits, string>> = {
  perAddress: 'CERULIS_RATE_LIMIT_ADDRESS',
  perToken: 'CERULIS_RATE_LIMIT_TOKEN',
  perEmail: 'CERULIS_RATE_LIMIT_EMAIL',
};

/**
 * "600/60" gives max 600 and windowSeconds 60. Only the bare text "0" switches a limit off,
 * returned as max 0 with a window of 1; "0/60" and "600/0" are refused, as both numbers must be at
 * least 1.
 */
export function parseLimit(text: string, name: string): Limit {
  if (text === '0') return { max: 0, windowSeconds: 1 };
  const match = /^(\d+)\/(\d+)$/.exec(text);
  const limit = match ? { max: parseWholeNumber(match[1]!, name), windowSeconds: parseWholeNumber(match[2]!, name) } : null;
  if (!limit || limit.max < 1 || limit.windowSeconds < 1) throw new Error(`${name} must be "MAX/SECONDS" (such as 600/60) or 0 (off), not ${text}`);
  return limit;
}

/** The write limits of the environment, each falling back to its default. */
export function readWriteLimits(env: NodeJS.ProcessEnv): WriteLimits {
  const read = (key: keyof WriteLimits): Limit => {
    const text = env[WRITE_LIMIT_ENV[key]];
    return text === undefined ? DEFAULT_WRITE_LIMITS[key] : parseLimit(text, WRITE_LIMIT_ENV[key]);
  };
  return { perAddress: read('perAddress'), perToken: read('perToken'), perEmail: read('perEmail') };
}
