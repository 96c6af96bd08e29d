/**
 * A loopback proxy in front of the reference server that gzips its replies, as a static host
 * would. The reference server sends the app's files uncompressed; Lighthouse behind this proxy
 * tells how much of its score is the missing compression.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

const LOOPBACK = '127.0.0.1';
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

export interface RunningProxy {
  url: string;
  stop(): Promise<void>;
}

function forward(target: URL, incoming: IncomingMessage, outgoing: ServerResponse): void {
  const upstream = request(
    { host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: target.host, 'accept-encoding': 'identity' } },
    (reply) => {
      const type = String(reply.headers['content-type'] ?? '');
      const gzip = COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(incoming.headers['accept-encoding'] ?? ''));
      const headers = { ...reply.headers };
      if (gzip) {
        delete headers['content-length'];
        headers['content-encoding'] = 'gzip';
        headers['vary'] = 'accept-encoding';
      }
      outgoing.writeHead(reply.statusCode ?? 502, headers);
      (gzip ? reply.pipe(createGzip()) : reply).pipe(outgoing);
    },
  );
  upstream.on('error', () => outgoing.destroy());
  incoming.pipe(upstream);
}

/** Starts the proxy for `origin` ("http://127.0.0.1:PORT/"). */
export async function startCompressingProxy(origin: string): Promise<RunningProxy> {
  const target = new URL(origin);
  const server = createServer((incoming, outgoing) => forward(target, incoming, outgoing));
  await new Promise<void>((listening) => server.listen(0, LOOPBACK, listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${LOOPBACK}:${port}/`,
    stop: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
