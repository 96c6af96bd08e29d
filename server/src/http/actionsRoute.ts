/*
 * Handles the POSTs to actions.php that change a subscription. A request passes the limiter's
 * address check, is parsed into an action, goes to the limiter again with that action, and then
 * reaches perform, which writes to the repository and picks the reply. An unknown old token or an
 * invalid address comes back as an error reply, while a malformed body throws out of the parser.
 * Saving an address can also start a confirmation mail, which may outlive the reply.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { isValidEmail } from '../domain/email.ts';
import { tokenHash } from '../domain/tokens.ts';
import type { EmailConfirmations } from '../notify/emailConfirmations.ts';
import type { SubscriptionRepository } from '../store/repository.ts';
import { parseActionBody, type ActionRequest } from './actionBodies.ts';
import { errorReply, SUCCESS, type ResultReply } from './replies.ts';
import type { WriteLimiter } from './writeLimits.ts';

/** Asks a newly saved address for its confirmation, off the request path: the reply does not wait for the mail. */
function askConfirmation(confirmations: EmailConfirmations | null, email: string, token: string, log: FastifyBaseLogger): void {
  if (!confirmations || email === '') return;
  // Both outcomes are handled in this one then, so a failed mail ends as a warning in the log and
  // not as an unhandled rejection.
  confirmations.request(email).then(
    (sent) => {
      if (sent) log.info({ token: tokenHash(token) }, 'confirmation mail sent');
    },
    (error: unknown) => log.warn({ token: tokenHash(token), err: error }, 'confirmation mail failed'),
  );
}

async function perform(
  request: ActionRequest,
  subscriptions: SubscriptionRepository,
  confirmations: EmailConfirmations | null,
  log: FastifyBaseLogger,
): Promise<readonly ResultReply[]> {
  switch (request.action) {
    case 'replaceToken': {
      const moved = await subscriptions.replaceToken(request.oldToken, request.newToken);
      log.debug({ from: tokenHash(request.oldToken), to: tokenHash(request.newToken), moved }, 'token replaced');
      return moved ? SUCCESS : errorReply('unknown old token');
    }
    case 'subscribeNew':
      await subscriptions.setCounties(request.token, request);
      log.debug({ token: tokenHash(request.token), counties: request.counties.length }, 'counties saved');
      return SUCCESS;
    case 'subscribeNotificationsEmail':
      await subscriptions.setEmailNotifications(request.token, request.notifications);
      log.debug({ token: tokenHash(request.token), on: request.notifications }, 'e-mail delivery set');
      return SUCCESS;
    case 'subscribeInfos':
      await subscriptions.setInfos(request.token, request.infos);
      log.debug({ token: tokenHash(request.token), on: request.infos }, 'bulletin notifications set');
      return SUCCESS;
    case 'saveEmail': {
      // an empty address clears the stored one
      if (request.email !== '' && !isValidEmail(request.email)) return errorReply('invalid e-mail address');
      // The empty text is turned into null to clear the address. An undefined level is handed on
      // as it is.
      await subscriptions.setEmail(request.token, { email: request.email === '' ? null : request.email, level: request.level });
      log.debug({ token: tokenHash(request.token), level: request.level }, 'e-mail preferences saved');
      // Comes after the awaited write, so no mail is asked for when saving fails.
      askConfirmation(confirmations, request.email, request.token, log);
      return SUCCESS;
    }
  }
}

export function registerActionsRoute(
  app: FastifyInstance,
  base: string,
  subscriptions: SubscriptionRepository,
  limits: WriteLimiter,
  confirmations: EmailConfirmations | null,
): void {
  // Fastify runs onRequest hooks before it reads the body, so the address check can turn a request
  // away before anything is parsed.
  app.post(base + 'actions.php', { onRequest: (request, reply) => limits.checkAddress(request, reply) }, async (request, reply) => {
    const action = parseActionBody(request.body);
    // Needs the parsed action, hence its place after the parser; a rejection here keeps perform
    // from running.
    await limits.checkAction(request, reply, action);
    return perform(action, subscriptions, confirmations, request.log);
  });
}
