import type { FastifyInstance } from 'fastify';
import { CONFIRMATION_TOKEN_PATTERN, type EmailConfirmations } from '../notify/emailConfirmations.ts';
import { mailLinkPage } from './emailPages.ts';
import { readQuery } from './query.ts';
import { BadRequestError } from './replies.ts';

/** The form sends no fields; as text/plain, since the application reads no form bodies. */
const CONFIRM_PAGE = mailLinkPage(`<form method="post" enctype="text/plain"><p>Doriți să primiți alertele Cerulis pe e-mail la această adresă?</p>
<button type="submit">Confirm</button></form>`);
const CONFIRMED_PAGE = mailLinkPage('<p role="status">Adresa a fost confirmată. Veți primi alertele Cerulis pe e-mail.</p>');
const INVALID_PAGE = mailLinkPage('<p role="alert">Linkul de confirmare nu mai este valabil. Salvați adresa din nou în aplicație pentru un link nou.</p>');

/**
 * confirmEmail.php, the link of a confirmation mail: GET shows a form (so that link scanners confirm
 * nobody), its POST confirms the address, once.
 */
export function registerConfirmEmailRoute(app: FastifyInstance, base: string, confirmations: EmailConfirmations): void {
  const tokenOf = (query: unknown): string => {
    const { t } = readQuery(query, ['t']);
    if (!CONFIRMATION_TOKEN_PATTERN.test(t)) throw new BadRequestError('not a valid confirmation link');
    return t;
  };
  app.get(base + 'confirmEmail.php', async (request, reply) => {
    tokenOf(request.query);
    return reply.type('text/html; charset=utf-8').send(CONFIRM_PAGE);
  });
  app.post(base + 'confirmEmail.php', async (request, reply) => {
    const address = await confirmations.confirm(tokenOf(request.query));
    request.log.info({ confirmed: address !== null }, 'e-mail confirmation');
    return reply
      .status(address === null ? 400 : 200)
      .type('text/html; charset=utf-8')
      .send(address === null ? INVALID_PAGE : CONFIRMED_PAGE);
  });
}
