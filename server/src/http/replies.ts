import type { FastifyReply } from 'fastify';
import type { WriteResult } from '../../../protocol/replies.ts';

export type ResultReply = WriteResult;

export const SUCCESS: readonly ResultReply[] = [{ result: 'success' }];

export function errorReply(message: string): ResultReply[] {
  return [{ result: 'error', message }];
}

/** A request the server will not read: answered 400 with the protocol's error array. */
export class BadRequestError extends Error {
  readonly statusCode = 400;
}

/** Sends an already serialised JSON text (stored records are kept as JSON). */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

export function jsonArrayOf(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}
