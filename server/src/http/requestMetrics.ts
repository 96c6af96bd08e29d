import type { FastifyInstance } from 'fastify';
import type { ServerMetrics } from '../metrics/serverMetrics.ts';

/** The duration of every answered request, by method, route (its pattern, not its address) and status. */
export function measureRequests(app: FastifyInstance, metrics: ServerMetrics): void {
  app.addHook('onResponse', (request, reply, done) => {
    metrics.requestSeconds.observe({ method: request.method, route: request.routeOptions.url ?? 'unrouted', status: String(reply.statusCode) }, reply.elapsedTime / 1000);
    done();
  });
}
