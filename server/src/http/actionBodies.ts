/*
 * Turns the raw JSON text of a write request into one typed action, and throws BadRequestError at
 * the first thing that does not fit. parseActionBody first settles that the text is a JSON object
 * without repeated members, then picks the case by its action member. Each known action has its
 * member names checked before small readers take out the values, so a wrong name is reported ahead
 * of a wrong value. Nothing is stored here and no state is kept between calls.
 */
import { parseCountiesText, type CountyName } from '../domain/counties.ts';
import { isEmailLevel, type EmailLevel } from '../domain/email.ts';
import { BROWSER_TOKEN, isValidToken } from '../domain/tokens.ts';
import { duplicateMember } from './duplicateMembers.ts';
import { BadRequestError } from './replies.ts';

export type ActionRequest =
  | { action: 'replaceToken'; oldToken: string; newToken: string }
  | { action: 'subscribeNew'; token: string; nowcasts: boolean; alerts: boolean; counties: CountyName[] }
  | { action: 'subscribeNotificationsEmail'; token: string; notifications: boolean }
  | { action: 'subscribeInfos'; token: string; infos: boolean }
  | { action: 'saveEmail'; token: string; email: string; level: EmailLevel | undefined };

export const EMAIL_FIELD_MAX_LENGTH = 1000;
const COUNTIES_TEXT_MAX_LENGTH = 1000;
const FLAG_TEXTS: Readonly<Record<string, boolean>> = { '0': false, '1': true };

type Body = Record<string, unknown>;

/**
 * Looks at names only: a member that is present but null passes and is left to its reader. Surplus
 * members are looked for first, so a misspelt "tokn" is reported as unexpected, not as a missing
 * token.
 */
function expectKeys(body: Body, required: readonly string[], optional: readonly string[] = []): void {
  const allowed = new Set(['action', ...required, ...optional]);
  for (const key of Object.keys(body)) {
    if (!allowed.has(key)) throw new BadRequestError(`unexpected member ${key}`);
  }
  for (const key of required) {
    if (!(key in body)) throw new BadRequestError(`missing member ${key}`);
  }
}

function token(body: Body, key: string): string {
  const value = body[key];
  if (!isValidToken(value)) throw new BadRequestError(`${key} is not a valid push token`);
  // Shared by every browser: a write under it would change what all of them read.
  if (value === BROWSER_TOKEN) throw new BadRequestError(`${key} is the browsers' shared token, under which nothing is kept`);
  return value;
}

function bool(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new BadRequestError(`${key} must be true or false`);
  return value;
}

/** "nowcasts" and "alerts" travel as the texts "1" (on) or "0" (off). */
function flagText(body: Body, key: string): boolean {
  const value = body[key];
  // hasOwn keeps inherited names out: a plain lookup of the text "toString" would find a function
  // on the prototype instead of nothing.
  if (typeof value !== 'string' || !Object.hasOwn(FLAG_TEXTS, value)) throw new BadRequestError(`${key} must be the text "1" or "0"`);
  return FLAG_TEXTS[value] as boolean;
}

function counties(body: Body): CountyName[] {
  // Without the member the list is simply empty, while a given text has to parse: null from the
  // parser becomes a bad request.
  if (!('counties' in body)) return [];
  const value = body.counties;
  if (typeof value !== 'string' || value.length > COUNTIES_TEXT_MAX_LENGTH) throw new BadRequestError('counties must be a counties text');
  const names = parseCountiesText(value);
  if (names === null) throw new BadRequestError('counties must name each county once, from the list of 42, joined by "/"');
  return names;
}

function email(body: Body): string {
  const value = body.email;
  if (typeof value !== 'string') throw new BadRequestError('email must be a text');
  // Measured before trimming, so surrounding blanks count. The trimmed text may be empty, which
  // the saving step takes as a wish to clear the address; whether it has the form of an address is
  // judged there too.
  if (value.length > EMAIL_FIELD_MAX_LENGTH) throw new BadRequestError(`email is too long (at most ${EMAIL_FIELD_MAX_LENGTH} characters)`);
  return value.trim();
}

function level(body: Body): EmailLevel | undefined {
  // Undefined means the sender gave no level, and it is passed on as such rather than replaced by
  // a default.
  if (!('level' in body)) return undefined;
  const value = body.level;
  if (!isEmailLevel(value)) throw new BadRequestError('level must be the text "1", "2" or "3"');
  return value;
}

/** Reads the JSON text of a POST to actions.php into one typed action, or throws a bad request. */
export function parseActionBody(text: unknown): ActionRequest {
  if (typeof text !== 'string' || text.length === 0) throw new BadRequestError('the body must be a JSON object');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequestError('the body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequestError('the body must be a JSON object');
  // JSON.parse silently keeps the last of two equal names, so repeats can be seen only in the text
  // itself: from {"token":"a","token":"b"} the parsed value shows just b.
  const repeated = duplicateMember(text);
  if (repeated !== undefined) throw new BadRequestError(`member ${repeated} appears more than once`);
  const body = value as Body;
  switch (body.action) {
    case 'replaceToken':
      expectKeys(body, ['oldToken', 'newToken']);
      return { action: 'replaceToken', oldToken: token(body, 'oldToken'), newToken: token(body, 'newToken') };
    case 'subscribeNew':
      expectKeys(body, ['token', 'nowcasts', 'alerts'], ['counties']);
      return {
        action: 'subscribeNew',
        token: token(body, 'token'),
        nowcasts: flagText(body, 'nowcasts'),
        alerts: flagText(body, 'alerts'),
        counties: counties(body),
      };
    case 'subscribeNotificationsEmail':
      expectKeys(body, ['token', 'notifications']);
      return { action: 'subscribeNotificationsEmail', token: token(body, 'token'), notifications: bool(body, 'notifications') };
    case 'subscribeInfos':
      expectKeys(body, ['token', 'infos']);
      return { action: 'subscribeInfos', token: token(body, 'token'), infos: bool(body, 'infos') };
    case 'saveEmail':
      expectKeys(body, ['token', 'email'], ['level']);
      return { action: 'saveEmail', token: token(body, 'token'), email: email(body), level: level(body) };
    // An action that is absent or not a string ends here as well, since no case matches it.
    default:
      throw new BadRequestError('unknown action');
  }
}
