import type { FastifyInstance } from 'fastify';

/** How long replies still being sent when the server closes may take before their connections are cut. */
export const DEFAULT_CLOSE_GRACE_MS = 10_000;
/** How often, while closing, connections whose reply has ended are looked for and ended. */
const IDLE_SWEEP_MS = 20;

/**
 * Lets the server close promptly. Node's server.close() ends only the keep-alive connections that are
 * idle at that moment; a connection whose reply is still being sent (a streamed file, say) stays open
 * after that reply ends, until its keep-alive timeout (72 s), and close() waits for it. Here, while
 * closing, idle connections are ended every few milliseconds, so each such connection goes soon after
 * its reply is done, and connections still busy after the grace period (a client that stopped reading)
 * are cut off. Nothing is added to the requests themselves.
 */
export function closeConnectionsOnShutdown(app: FastifyInstance, graceMs = DEFAULT_CLOSE_GRACE_MS): void {
  let sweep: NodeJS.Timeout | undefined;
  let cutOff: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    sweep.unref();
    cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
    cutOff.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearTimeout(cutOff);
  });
}
