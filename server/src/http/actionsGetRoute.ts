/*
 * Answers the read requests of actionsGet.php. parseActionsGetQuery reduces the query to one typed
 * operation, throwing BadRequestError when it does not fit, and the route then looks up the update
 * state or the subscription under the token. A token without a subscription does not fail the
 * request: the reply falls back to empty counties, to false flags or, for e-mail preferences, to
 * an error entry. Every reply is an array of one object.
 */
import type { FastifyInstance } from 'fastify';
import type {
  EmailPreferencesReply,
  ExistingCountiesReply,
  InfoPreferencesReply,
  UpdateStatusReply,
} from '../../../protocol/replies.ts';
import { isUpdateKind, type UpdateKind } from '../domain/alertData.ts';
import { isValidToken, unquoteToken } from '../domain/tokens.ts';
import type { AlertRepository, SubscriptionRepository } from '../store/repository.ts';
import { readQuery } from './query.ts';
import { BadRequestError } from './replies.ts';

export type ActionsGetRequest =
  | { operation: 'getExistingSubscribedCounties'; token: string }
  | { operation: 'getEmailPreferences'; token: string }
  | { operation: 'getInfoPreferences'; token: string }
  | { operation: 'getUpdateStatus'; type: UpdateKind };

const OPERATIONS = ['getExistingSubscribedCounties', 'getEmailPreferences', 'getInfoPreferences', 'getUpdateStatus'] as const;
type Operation = (typeof OPERATIONS)[number];

/**
 * With quoted set, "abc" in its double quotes gives abc, and a bare abc becomes null and is
 * refused. A missing value becomes null too.
 */
function tokenFrom(value: string | undefined, quoted: boolean): string {
  const token = value === undefined ? null : quoted ? unquoteToken(value) : value;
  if (token === null) throw new BadRequestError('token must be given in double quotes');
  // The browsers' shared token passes this check, so reads under it are answered, while the reader
  // of POST bodies refuses it for writes.
  if (!isValidToken(token)) throw new BadRequestError('token is not a valid push token');
  return token;
}

/** Reads the query of actionsGet.php: exactly one operation key with the value 1 and its own arguments. */
export function parseActionsGetQuery(query: unknown): ActionsGetRequest {
  const source = (query ?? {}) as Record<string, unknown>;
  // Presence alone counts here, whatever the value, so a query with two operation keys is refused
  // even if one of them is 0.
  const present = OPERATIONS.filter((operation) => operation in source);
  if (present.length !== 1) throw new BadRequestError('exactly one operation is expected');
  const operation = present[0] as Operation;
  const argument = operation === 'getUpdateStatus' ? 'type' : 'token';
  const fields = readQuery(source, [operation, argument]);
  if (fields[operation] !== '1') throw new BadRequestError(`${operation} must be 1`);
  switch (operation) {
    case 'getUpdateStatus': {
      if (!isUpdateKind(fields.type)) throw new BadRequestError('type must be nowcasts, warnings or informari');
      return { operation, type: fields.type };
    }
    // This operation takes its token bare; the two that fall to the default case expect it in
    // double quotes.
    case 'getInfoPreferences':
      return { operation, token: tokenFrom(fields.token, false) };
    default:
      return { operation, token: tokenFrom(fields.token, true) };
  }
}

const UPDATE_STATUS_MEMBER = 'status';

export function registerActionsGetRoute(
  app: FastifyInstance,
  base: string,
  alerts: AlertRepository,
  subscriptions: SubscriptionRepository,
): void {
  app.get(base + 'actionsGet.php', async (request) => {
    const parsed = parseActionsGetQuery(request.query);
    switch (parsed.operation) {
      case 'getUpdateStatus':
        return [{ [UPDATE_STATUS_MEMBER]: await alerts.getUpdateState(parsed.type) }] satisfies UpdateStatusReply[];
      case 'getExistingSubscribedCounties': {
        const found = await subscriptions.getSubscription(parsed.token);
        return [{ counties: found?.counties ?? '' }] satisfies ExistingCountiesReply[];
      }
      case 'getEmailPreferences': {
        const found = await subscriptions.getSubscription(parsed.token);
        // Holds both without a subscription and with one that has no address, so the two get the
        // same answer.
        if (!found?.email) {
          return [{ result: 'error', message: 'no e-mail address saved for this token' }] satisfies EmailPreferencesReply[];
        }
        // level is left out altogether when none is stored, rather than sent as null or an empty
        // text.
        return [
          { result: 'success', email: found.email, ...(found.emailLevel ? { level: found.emailLevel } : {}) },
        ] satisfies EmailPreferencesReply[];
      }
      case 'getInfoPreferences': {
        const found = await subscriptions.getSubscription(parsed.token);
        // The flags travel as the texts "true" and "false", not as JSON booleans.
        return [
          { issub: String(found?.infos ?? false), notifications: String(found?.emailNotifications ?? false) },
        ] satisfies InfoPreferencesReply[];
      }
    }
  });
}
