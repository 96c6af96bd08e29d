import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyUnsubscribe } from '../notify/unsubscribeLinks.ts';
import type { NotificationRepository } from '../store/repository.ts';
import { mailLinkPage } from './emailPages.ts';
import { acceptOneClickForms } from './oneClickBodies.ts';
import { readQuery } from './query.ts';
import { BadRequestError, SUCCESS } from './replies.ts';

/** The form posts the same body as a mail client's one-click button. */
const CONFIRM_PAGE = mailLinkPage(`<form method="post"><p>Nu mai doriți alertele Cerulis pe e-mail?</p>
<input type="hidden" name="List-Unsubscribe" value="One-Click">
<button type="submit">Dezabonare</button></form>`);
const DONE_PAGE = mailLinkPage('<p role="status">Nu veți mai primi alertele Cerulis pe e-mail.</p>');

/** A browser submitting the page's form is shown a page; a mail client gets the JSON reply. */
const wantsPage = (request: FastifyRequest): boolean => /\btext\/html\b/.test(request.headers.accept ?? '');

/**
 * unsubscribe.php: POST (one-click, RFC 8058: the form body `List-Unsubscribe=One-Click`, or no body) turns
 * e-mail delivery off; GET only shows a confirmation form, so that link scanners cannot unsubscribe anybody.
 */
export function registerUnsubscribeRoute(app: FastifyInstance, base: string, secret: string, notifications: NotificationRepository): void {
  const subscriptionOf = (query: unknown): number => {
    const { s, k } = readQuery(query, ['s', 'k']);
    const id = verifyUnsubscribe(secret, s, k);
    if (id === null) throw new BadRequestError('not a valid unsubscribe link');
    return id;
  };
  void app.register(async (scope) => {
    acceptOneClickForms(scope);
    scope.get(base + 'unsubscribe.php', async (request, reply) => {
      subscriptionOf(request.query);
      return reply.type('text/html; charset=utf-8').send(CONFIRM_PAGE);
    });
    scope.post(base + 'unsubscribe.php', async (request, reply) => {
      const id = subscriptionOf(request.query);
      await notifications.disableEmail(id);
      request.log.info({ subscription: id }, 'e-mail delivery turned off by link');
      return wantsPage(request) ? reply.type('text/html; charset=utf-8').send(DONE_PAGE) : SUCCESS;
    });
  });
}
