import fastifyCors from '@fastify/cors';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import { registerHealthRoutes } from '../health/healthRoutes.ts';
import type { ReadinessSources } from '../health/readiness.ts';
import { ListCache } from '../lists/listCache.ts';
import { ListReplies } from '../lists/listReplies.ts';
import type { ServerMetrics } from '../metrics/serverMetrics.ts';
import type { NotificationRepository, Repository } from '../store/repository.ts';
import { StoreUnavailableError } from '../store/storeUnavailable.ts';
import { registerActionsGetRoute } from './actionsGetRoute.ts';
import { registerActionsRoute } from './actionsRoute.ts';
import { registerAdStatusRoute } from './adStatusRoute.ts';
import { registerAlertRoutes } from './alertRoutes.ts';
import { isAppRoute, registerAppFiles, sendAppIndex } from './appFiles.ts';
import { answerClientError } from './clientErrors.ts';
import { registerConfirmEmailRoute } from './confirmEmailRoute.ts';
import type { EmailConfirmations } from '../notify/emailConfirmations.ts';
import { redactUrl } from './logRedaction.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { closeConnectionsOnShutdown } from './shutdown.ts';
import { serverAnswering } from './listServer.ts';
import { parentPath } from './paths.ts';
import { acceptJsonTextBodies, answerBadPreflights } from './requestForms.ts';
import { errorReply } from './replies.ts';
import { QuietRequestLog } from './requestLog.ts';
import { measureRequests } from './requestMetrics.ts';
import { registerUnsubscribeRoute } from './unsubscribeRoute.ts';
import { DEFAULT_WRITE_LIMITS, writeLimiter, type WriteLimits } from './writeLimits.ts';

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
/** Takes one JSON log line at a time. */
export interface LogStream {
  write(line: string): void;
}

export interface AppOptions {
  /** Normalised base folder, "/cerulis/". */
  basePath: string;
  corsOrigins: readonly string[];
  appDir?: string;
  logLevel: LogLevel;
  /** Where the JSON log lines go; standard error when absent. */
  logStream?: LogStream;
  /** Believe X-Forwarded-Proto (and the like) from a TLS-terminating proxy in front of the server. */
  trustProxy?: boolean;
  /** When e-mail is delivered: the secret of its unsubscribe links and where to apply them. */
  unsubscribe?: { secret: string; notifications: NotificationRepository };
  /** Milliseconds replies still being sent at close may take before their connections are cut. */
  closeGraceMs?: number;
  /** Rate limits of the write actions; the defaults when absent. */
  writeLimits?: WriteLimits;
  /** When e-mail is delivered: the confirmation of saved addresses. */
  confirmations?: EmailConfirmations;
  /** The lists' replies held in memory; without it every list request reads the database. */
  lists?: ListCache;
  /** What /readyz consults; without it the server has no health endpoints. */
  readiness?: ReadinessSources;
  metrics?: ServerMetrics | null;
  clock?: () => Date;
}

export const BODY_LIMIT_BYTES = 16 * 1024;
/** What a 503 asks the client to wait before trying again. */
const RETRY_AFTER_SECONDS = 2;

/** Builds the HTTP application: the protocol's endpoints, CORS, and optionally the web app's files. */

const COMPRESS_THRESHOLD_BYTES = 1024;
export async function buildApp(store: Repository, options: AppOptions): Promise<FastifyInstance> {
  const trustProxy = options.trustProxy ?? false;
  const lists = new ListReplies(options.lists ?? new ListCache(), { corsOrigins: options.corsOrigins, trustProxy, metrics: options.metrics ?? null });
  const app = Fastify({
    // the lists held in memory are answered before any routing, hook or request object
    serverFactory: serverAnswering(lists.answerAhead),
    trustProxy,
    bodyLimit: BODY_LIMIT_BYTES,
    clientErrorHandler: answerClientError,
    logController: new QuietRequestLog(),
    logger:
      options.logLevel === 'silent'
        ? false
        : {
            level: options.logLevel,
            stream: options.logStream ?? process.stderr,
            serializers: {
              req: (request: { method: string; url: string }) => ({ method: request.method, url: redactUrl(request.url) }),
            },
          },
  });

  closeConnectionsOnShutdown(app, options.closeGraceMs);
  if (options.metrics) measureRequests(app, options.metrics);
  lists.logTo(app.log);
  // while closing, the framework answers every request (refusing it, and closing its connection)
  app.addHook('preClose', async () => lists.stopAnswering());
  acceptJsonTextBodies(app);
  answerBadPreflights(app);
  await app.register(fastifyCors, { origin: [...options.corsOrigins], methods: ['GET', 'POST'] });
  // gzip/brotli for replies and app files of 1 kB or more, when the client accepts them
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD_BYTES });

  const isApiRequest = (url: string): boolean => url.startsWith(options.basePath) || url.startsWith(parentPath(options.basePath) + 'adStatus.php');
  await registerSecurityHeaders(app, { isApiRequest, appDir: options.appDir });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiRequest(request.url) && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.debug({ status, reason: error.message }, 'request refused');
      return reply.status(status).send(errorReply(error.message));
    }
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ reason: error.message }, 'database unavailable');
      return reply.status(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send(errorReply('database unavailable, try again'));
    }
    request.log.error(error, 'request failed');
    return reply.status(500).send(errorReply('internal error'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const api = path.startsWith(options.basePath) && options.basePath !== '/';
    if (options.appDir && !api && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      return sendAppIndex(reply);
    }
    return reply.status(404).send(errorReply('not found'));
  });

  const clock = options.clock ?? (() => new Date());
  registerAlertRoutes(app, options.basePath, store, lists, clock);
  registerActionsGetRoute(app, options.basePath, store, store);
  registerActionsRoute(app, options.basePath, store, await writeLimiter(app, options.writeLimits ?? DEFAULT_WRITE_LIMITS), options.confirmations ?? null);
  if (options.confirmations) registerConfirmEmailRoute(app, options.basePath, options.confirmations);
  registerAdStatusRoute(app, parentPath(options.basePath), store, lists);
  if (options.readiness) registerHealthRoutes(app, options.readiness);
  if (options.unsubscribe) registerUnsubscribeRoute(app, options.basePath, options.unsubscribe.secret, options.unsubscribe.notifications);
  if (options.appDir) await registerAppFiles(app, options.appDir);
  return app;
}
