import type { FastifyInstance } from 'fastify';
import type { ServerMetrics } from '../metrics/serverMetrics.ts';

/**
 * One record per answered request: a log line at debug (an operator's info log keeps to warnings, errors,
 * polls and announcements) and, with metrics, its duration by route and status.
 */
export function recordRequests(app: FastifyInstance, metrics: ServerMetrics | null): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unrouted';
    const seconds = reply.elapsedTime / 1000;
    request.log.debug({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request completed');
    metrics?.requestSeconds.observe({ method: request.method, route, status: String(reply.statusCode) }, seconds);
  });
}
