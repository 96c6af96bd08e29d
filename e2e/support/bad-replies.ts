import type { Page, Route } from '@playwright/test';

/** One endpoint the app calls, told apart by its file name and, for actionsGet.php, its query key. */
export interface Endpoint {
  readonly name: string;
  matches(url: URL): boolean;
}

function file(name: string): Endpoint {
  return { name, matches: (url) => url.pathname.endsWith('/' + name) };
}

function actionsGet(key: string): Endpoint {
  return {
    name: `actionsGet.php?${key}`,
    matches: (url) => url.pathname.endsWith('/actionsGet.php') && url.searchParams.has(key),
  };
}

export const ENDPOINTS = {
  nowcasts: file('getNowcast.php'),
  warnings: file('getWarnings.php'),
  infos: file('getInfos.php'),
  olds: file('getOld.php'),
  existingCounties: actionsGet('getExistingSubscribedCounties'),
  emailPreferences: actionsGet('getEmailPreferences'),
  infoPreferences: actionsGet('getInfoPreferences'),
  updateStatus: actionsGet('getUpdateStatus'),
  actions: file('actions.php'),
  adStatus: file('adStatus.php'),
} as const;

/** What the interception answers instead of the server. */
export type BadReply =
  | { readonly kind: 'body'; readonly status: number; readonly body: string }
  | { readonly kind: 'abort'; readonly error: 'connectionreset' | 'internetdisconnected' }
  /** The request is held: no answer comes until the interception is lifted. */
  | { readonly kind: 'never' };

export interface BadCase {
  readonly name: string;
  readonly reply: BadReply;
}

export const body = (status: number, text: string): BadReply => ({
  kind: 'body',
  status,
  body: text,
});
export const json = (value: unknown, status = 200): BadReply => body(status, JSON.stringify(value));

/**
 * Replies that are failures whatever the endpoint. `lookingHealthy` is a well-formed reply of
 * the endpoint: with status 500 it must still count as a failure.
 */
export function failureCases(lookingHealthy: unknown): BadCase[] {
  return [
    { name: 'HTTP 500 with a JSON body', reply: json(lookingHealthy, 500) },
    { name: 'HTTP 404', reply: body(404, 'Not Found') },
    { name: 'a body that is not JSON', reply: body(200, '<html><body>Eroare</body></html>') },
    { name: 'an empty body', reply: body(200, '') },
    { name: 'a reset connection', reply: { kind: 'abort', error: 'connectionreset' } },
  ];
}

/** Replies that parse but hold no usable record. */
export const SHAPE_CASES: readonly BadCase[] = [
  { name: '{} instead of an array', reply: json({}) },
  { name: '[]', reply: json([]) },
  { name: '[null]', reply: json([null]) },
  { name: '[{}]', reply: json([{}]) },
];

export const NEVER: BadCase = { name: 'a reply that never comes', reply: { kind: 'never' } };

/** One megabyte of text. */
export const ONE_MEGABYTE = 'ploaie '.repeat(Math.ceil(1_048_576 / 7)).slice(0, 1_048_576);

/** A record with every member but `keep` left out. */
export function withOnly(record: Readonly<Record<string, unknown>>, keep: string): object {
  return { [keep]: record[keep] };
}

/** A record with every member but `keep` set to null. */
export function withNulls(record: Readonly<Record<string, unknown>>, keep: string): object {
  return Object.fromEntries(Object.keys(record).map((k) => [k, k === keep ? record[k] : null]));
}

/** `count` copies of a record with ids `first`, `first + 1`, … under `idKey`. */
export function manyRecords(
  record: Readonly<Record<string, unknown>>,
  idKey: string,
  count: number,
  first = 1,
): object[] {
  return Array.from({ length: count }, (_, n) => ({ ...record, [idKey]: first + n }));
}

/**
 * Answers the endpoint's requests with `reply` until the returned function lifts the
 * interception; held requests are then failed as reset connections.
 */
export async function intercept(page: Page, endpoint: Endpoint, reply: BadReply): Promise<Lift> {
  const held: Route[] = [];
  const matcher = (url: URL): boolean => endpoint.matches(url);
  const handler = async (route: Route): Promise<void> => {
    if (reply.kind === 'never') held.push(route);
    else if (reply.kind === 'abort') await route.abort(reply.error);
    else
      await route.fulfill({
        status: reply.status,
        contentType: 'application/json; charset=utf-8',
        body: reply.body,
      });
  };
  await page.route(matcher, handler);
  return {
    held: () => held.length,
    lift: async () => {
      // Failed first: lifting the interception would let a held request through to the server.
      // A held request may also have been dropped meanwhile (the page reloaded).
      await Promise.all(
        held.splice(0).map((route) => route.abort('connectionreset').catch(() => undefined)),
      );
      await page.unroute(matcher, handler);
    },
  };
}

export interface Lift {
  /** How many requests are being held ("never" replies). */
  held(): number;
  /** Lets the endpoint's requests reach the server again and fails the held ones. */
  lift(): Promise<void>;
}

/** Intercepts several endpoints at once; lifting lifts them all. */
export async function interceptAll(
  page: Page,
  routes: ReadonlyArray<readonly [Endpoint, BadReply]>,
): Promise<Lift> {
  const lifts = await Promise.all(
    routes.map(([endpoint, reply]) => intercept(page, endpoint, reply)),
  );
  return {
    held: () => lifts.reduce((sum, l) => sum + l.held(), 0),
    lift: async () => {
      for (const l of lifts) await l.lift();
    },
  };
}
