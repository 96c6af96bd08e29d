import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionRequest } from './actionBodies.ts';

/** At most `max` requests per `windowSeconds`; a max of 0 turns the limit off. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

/** The limits on writes (POST actions.php), each counted in this process. */
export interface WriteLimits {
  /** Per client address: generous, since many phones share one carrier address. */
  perAddress: Limit;
  /** Per push token named by the action. */
  perToken: Limit;
  /** Per e-mail address saved with saveEmail. */
  perEmail: Limit;
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  perAddress: { max: 600, windowSeconds: 60 },
  perToken: { max: 30, windowSeconds: 60 },
  perEmail: { max: 10, windowSeconds: 3600 },
};

/** A write refused for its rate: 429 with Retry-After and the error array. */
export class TooManyRequestsError extends Error {
  readonly statusCode = 429;
  constructor(retryAfterSeconds: number) {
    super(`too many requests, try again in ${retryAfterSeconds} seconds`);
  }
}

export interface WriteLimiter {
  /** Counts a write from the request's client address (believed from X-Forwarded-For only behind a trusted proxy). */
  checkAddress(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts a write against the token and the e-mail address it names. */
  checkAction(request: FastifyRequest, reply: FastifyReply, action: ActionRequest): Promise<void>;
}

const tokenOf = (action: ActionRequest): string => (action.action === 'replaceToken' ? action.newToken : action.token);
const emailOf = (action: ActionRequest): string | null => (action.action === 'saveEmail' && action.email !== '' ? action.email.toLowerCase() : null);

type Check = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** Registers the rate-limit plugin (no limit of its own on any route) and makes the write limits of these settings. */
export async function writeLimiter(app: FastifyInstance, limits: WriteLimits): Promise<WriteLimiter> {
  await app.register(fastifyRateLimit, { global: false });
  const subjects = new WeakMap<FastifyRequest, ActionRequest>();
  const limiter = (limit: Limit, keyOf?: (action: ActionRequest) => string | null): Check => {
    if (limit.max === 0) return async () => undefined;
    const apply = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowSeconds * 1000,
      ...(keyOf && {
        keyGenerator: (request: FastifyRequest) => keyOf(subjects.get(request)!) ?? '',
        // writes that name no such subject (no address saved) are not counted
        allowList: (request: FastifyRequest) => keyOf(subjects.get(request)!) === null,
      }),
    });
    return async (request, reply) => {
      const result = await apply(request);
      if (result.isAllowed || !result.isExceeded) return;
      const seconds = Math.max(1, result.ttlInSeconds);
      reply.header('Retry-After', String(seconds));
      throw new TooManyRequestsError(seconds);
    };
  };
  const perAddress = limiter(limits.perAddress);
  const perToken = limiter(limits.perToken, tokenOf);
  const perEmail = limiter(limits.perEmail, emailOf);
  return {
    checkAddress: perAddress,
    async checkAction(request, reply, action) {
      subjects.set(request, action);
      await perToken(request, reply);
      await perEmail(request, reply);
    },
  };
}
