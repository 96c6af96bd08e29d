import type { FastifyInstance } from 'fastify';
import { verifyUnsubscribe } from '../notify/unsubscribeLinks.ts';
import type { NotificationRepository } from '../store/repository.ts';
import { readQuery } from './query.ts';
import { BadRequestError, SUCCESS } from './replies.ts';

const CONFIRM_PAGE = `<!doctype html><html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Cerulis</title></head><body><form method="post"><p>Nu mai doriți alertele Cerulis pe e-mail?</p>
<button type="submit">Dezabonare</button></form></body></html>`;

/**
 * unsubscribe.php: POST (one-click, RFC 8058) turns e-mail delivery off; GET only shows a confirmation
 * form, so that link scanners cannot unsubscribe anybody.
 */
export function registerUnsubscribeRoute(app: FastifyInstance, base: string, secret: string, notifications: NotificationRepository): void {
  const subscriptionOf = (query: unknown): number => {
    const { s, k } = readQuery(query, ['s', 'k']);
    const id = verifyUnsubscribe(secret, s, k);
    if (id === null) throw new BadRequestError('not a valid unsubscribe link');
    return id;
  };
  app.get(base + 'unsubscribe.php', async (request, reply) => {
    subscriptionOf(request.query);
    return reply.type('text/html; charset=utf-8').send(CONFIRM_PAGE);
  });
  app.post(base + 'unsubscribe.php', async (request) => {
    const id = subscriptionOf(request.query);
    await notifications.disableEmail(id);
    request.log.info({ subscription: id }, 'e-mail delivery turned off by link');
    return SUCCESS;
  });
}
