/*
 * Serves the current alert lists and the pages of expired items. Each current list has a loader
 * that lists.send is given, and its endsAt tells when the next record runs out. History pages go
 * round lists and ask the repository on each request.
 */
import type { FastifyInstance } from 'fastify';
import { nextEnd } from '../domain/recordEnds.ts';
import type { AlertKind } from '../domain/records.ts';
import type { ListReplies } from '../lists/listReplies.ts';
import type { AlertRepository, HistoryKind } from '../store/repository.ts';
import { readQuery } from './query.ts';
import { BadRequestError, jsonArrayOf, sendJsonText } from './replies.ts';

/**
 * skip counts items, not pages, so the third page is skip=20.
 */
export const HISTORY_PAGE_SIZE = 10;
/** Far beyond any history the app can page through; keeps OFFSET bounded. */
export const HISTORY_SKIP_MAX = 1_000_000;

const CURRENT_LISTS: ReadonlyArray<[string, AlertKind]> = [
  ['getNowcast.php', 'nowcast'],
  ['getWarnings.php', 'warning'],
  ['getInfos.php', 'info'],
];

const HISTORY_WHICH: Readonly<Record<string, HistoryKind>> = { nowcasts: 'nowcast', alerte: 'warning' };

export function parseHistoryQuery(query: unknown): { kind: HistoryKind; skip: number } {
  const { which, skip } = readQuery(query, ['which', 'skip']);
  // Own keys only, so a which of "constructor" gives undefined and not an inherited function.
  const kind = Object.hasOwn(HISTORY_WHICH, which) ? HISTORY_WHICH[which] : undefined;
  if (kind === undefined) throw new BadRequestError('which must be nowcasts or alerte');
  // 1000000 passes and 1000001 does not; a sign, a decimal point or an empty text fails the
  // pattern. Leading zeros are allowed: "0010" gives 10.
  if (!/^\d{1,7}$/.test(skip) || Number(skip) > HISTORY_SKIP_MAX) {
    throw new BadRequestError('skip must be a whole number of items');
  }
  return { kind, skip: Number(skip) };
}

/** The lists in force and the pages of expired items. */
export function registerAlertRoutes(app: FastifyInstance, base: string, alerts: AlertRepository, lists: ListReplies, clock: () => Date): void {
  for (const [file, kind] of CURRENT_LISTS) {
    const load = async () => {
      const records = await alerts.currentRecords(kind);
      // Ends already past are ignored: at 12:00, records ending at 11:00, 14:00 and 13:00 give
      // 13:00. An empty list gives null.
      return { json: jsonArrayOf(records), endsAt: nextEnd(kind, records, clock().getTime()) };
    };
    // compressed once per change by the cache, not per reply
    app.get(base + file, { compress: false }, async (request, reply) => {
      readQuery(request.query, []);
      await lists.send(request, reply, file, load);
    });
    lists.holdAt(base + file, file);
  }
  app.get(base + 'getOld.php', async (request, reply) => {
    const { kind, skip } = parseHistoryQuery(request.query);
    return sendJsonText(reply, jsonArrayOf(await alerts.expiredRecords(kind, skip, HISTORY_PAGE_SIZE)));
  });
}
