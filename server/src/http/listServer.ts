import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyServerFactory } from 'fastify';

/** Answers a request itself and says so, or leaves it to the framework. */
export type AnswerAhead = (request: IncomingMessage, response: ServerResponse) => boolean;

const numberOption = (options: Record<string, unknown>, name: string): number | undefined => (typeof options[name] === 'number' ? options[name] : undefined);

/**
 * The HTTP server the framework runs on, asking `answerAhead` first about every request. The timeouts are
 * the ones the framework itself sets on a server it makes (keep-alive, request, connection, requests per
 * socket), from the same options.
 */
export function serverAnswering(answerAhead: AnswerAhead): FastifyServerFactory {
  return (handler, options) => {
    const server = createServer((request, response) => {
      if (!answerAhead(request, response)) handler(request, response);
    });
    const keepAlive = numberOption(options, 'keepAliveTimeout');
    if (keepAlive !== undefined) server.keepAliveTimeout = keepAlive;
    const requestTimeout = numberOption(options, 'requestTimeout');
    if (requestTimeout !== undefined) server.requestTimeout = requestTimeout;
    server.setTimeout(numberOption(options, 'connectionTimeout') ?? 0);
    const perSocket = numberOption(options, 'maxRequestsPerSocket');
    if (perSocket) server.maxRequestsPerSocket = perSocket;
    return server;
  };
}
