import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { isValidEmail } from '../domain/email.ts';
import { tokenHash } from '../domain/tokens.ts';
import type { SubscriptionRepository } from '../store/repository.ts';
import { parseActionBody, type ActionRequest } from './actionBodies.ts';
import { errorReply, SUCCESS, type ResultReply } from './replies.ts';

async function perform(request: ActionRequest, subscriptions: SubscriptionRepository, log: FastifyBaseLogger): Promise<readonly ResultReply[]> {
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
      await subscriptions.setEmail(request.token, { email: request.email === '' ? null : request.email, level: request.level });
      log.debug({ token: tokenHash(request.token), level: request.level }, 'e-mail preferences saved');
      return SUCCESS;
    }
  }
}

export function registerActionsRoute(app: FastifyInstance, base: string, subscriptions: SubscriptionRepository): void {
  app.post(base + 'actions.php', async (request) => perform(parseActionBody(request.body), subscriptions, request.log));
}
