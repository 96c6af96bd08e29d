import type { FastifyInstance } from 'fastify';
import { errorReply } from './replies.ts';

/** How the app labels the JSON text it posts (HttpClient sends a string body as text/plain). */
const BODY_TYPES = ['application/json', 'text/plain'];

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A body refused for its type (415) or for bytes that are not UTF-8 (400). */
export class BodyError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * The text of a body, when its bytes are UTF-8. A decoder that replaced bad bytes with U+FFFD would store
 * text the sender never wrote, so such a body is refused instead.
 */
export function decodeUtf8Body(body: Buffer): string | BodyError {
  try {
    return STRICT_UTF8.decode(body);
  } catch {
    return new BodyError('the body is not valid UTF-8', 400);
  }
}

type Done = (error: Error | null, body?: unknown) => void;

function passText(body: Buffer, done: Done): void {
  const text = decodeUtf8Body(body);
  if (text instanceof BodyError) done(text, undefined);
  else done(null, text);
}

/**
 * POST bodies are a JSON text, read as a string and parsed by the route. Only the labels the app uses are
 * read; a form (urlencoded or multipart) or any other type is refused with 415, never parsed as JSON.
 */
export function acceptJsonTextBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(BODY_TYPES, { parseAs: 'buffer' }, (_request, body, done) => passText(body as Buffer, done));
  // a body without any label is read too; any other label is not
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const type = request.headers['content-type'];
    if (type === undefined || type === '') return passText(body as Buffer, done);
    done(new BodyError(`a body of type ${type.split(';')[0]!.trim().slice(0, 100)} is not read: send the JSON text as ${BODY_TYPES.join(' or ')}`, 415), undefined);
  });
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
