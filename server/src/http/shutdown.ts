import type { FastifyInstance } from 'fastify';

/** How long replies still being sent when the server closes may take before their connections are cut. */
export const DEFAULT_CLOSE_GRACE_MS = 10_000;

/**
 * Lets the server close promptly. Node's server.close() ends only the keep-alive connections that are
 * idle at that moment; a connection whose reply is still being sent (a streamed file, say) stays open
 * after that reply ends, until its keep-alive timeout (72 s), and close() waits for it. Here each such
 * connection is ended as soon as its reply is done, and connections still busy after the grace period
 * (a client that stopped reading) are cut off.
 */
export function closeConnectionsOnShutdown(app: FastifyInstance, graceMs = DEFAULT_CLOSE_GRACE_MS): void {
  let closing = false;
  let cutOff: NodeJS.Timeout | undefined;
  const closeIdle = (): void => {
    // after Node's own handler of the reply's end has detached it from its socket
    setImmediate(() => app.server.closeIdleConnections());
  };
  app.server.on('request', (_request, response) => {
    response.once('finish', () => {
      if (closing) closeIdle();
    });
  });
  app.addHook('preClose', async () => {
    closing = true;
    cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
    cutOff.unref();
  });
  app.addHook('onClose', async () => {
    clearTimeout(cutOff);
  });
}
