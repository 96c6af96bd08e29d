import { BadRequestError } from './replies.ts';

export const QUERY_VALUE_MAX_LENGTH = 1024;

/**
 * Reads a parsed query as texts: every key must be one of the allowed ones and appear once,
 * every required key must be present. Anything else is a bad request.
 */
export function readQuery<const K extends string>(
  query: unknown,
  required: readonly K[],
  optional: readonly string[] = [],
): Record<K, string> & Record<string, string | undefined> {
  const source = (query ?? {}) as Record<string, unknown>;
  const allowed = new Set<string>([...required, ...optional]);
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (!allowed.has(key)) throw new BadRequestError(`unexpected query key ${key}`);
    if (typeof value !== 'string') throw new BadRequestError(`query key ${key} must appear once`);
    if (value.length > QUERY_VALUE_MAX_LENGTH) throw new BadRequestError(`query key ${key} is too long`);
    result[key] = value;
  }
  for (const key of required) {
    if (result[key] === undefined) throw new BadRequestError(`missing query key ${key}`);
  }
  return result as Record<K, string>;
}
