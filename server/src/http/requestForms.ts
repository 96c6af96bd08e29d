import type { FastifyInstance } from 'fastify';
import { errorReply } from './replies.ts';

/** How the app labels the JSON text it posts (HttpClient sends a string body as text/plain). */
const BODY_TYPES = ['application/json', 'text/plain'];

/**
 * POST bodies are a JSON text, read as a string and parsed by the route. Only the labels the app uses are
 * read; a form (urlencoded or multipart) or any other type is refused with 415, never parsed as JSON.
 */
export function acceptJsonTextBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(BODY_TYPES, { parseAs: 'string' }, (_request, body, done) => done(null, body));
  // a body without any label is read too; any other label is not
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const type = request.headers['content-type'];
    if (type === undefined || type === '') return done(null, body);
    done(new UnsupportedBodyTypeError(`a body of type ${type.split(';')[0]!.trim().slice(0, 100)} is not read: send the JSON text as ${BODY_TYPES.join(' or ')}`), undefined);
  });
}

class UnsupportedBodyTypeError extends Error {
  readonly statusCode = 415;
}

/**
 * A preflight must name its origin and method. The CORS plugin would answer a bad one in plain text; it
 * gets the same JSON error array as every other refusal instead.
 */
export function answerBadPreflights(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    const missing = ['origin', 'access-control-request-method'].filter((name) => !request.headers[name]);
    if (missing.length > 0) return reply.status(400).send(errorReply(`a preflight request needs the ${missing.join(' and ')} header`));
  });
}
