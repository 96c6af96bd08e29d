import type { FastifyInstance } from 'fastify';
import { checkReadiness, type ReadinessSources } from './readiness.ts';

/**
 * /healthz: the process is up and answers. /readyz: it can serve (database, schema, polling), else 503
 * with the failing condition named; for the load balancer's checks and a process manager.
 */
export function registerHealthRoutes(app: FastifyInstance, sources: ReadinessSources): void {
  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const readiness = await checkReadiness(sources);
    return reply
      .code(readiness.ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: readiness.ready ? 'ready' : 'not ready', ...readiness });
  });
}
