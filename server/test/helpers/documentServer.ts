import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A local HTTP server of a feed and its documents; routes may be changed while it runs. */
export interface DocumentServer {
  url: string;
  routes: Map<string, Route>;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startDocumentServer(routes: Record<string, Route> = {}): Promise<DocumentServer> {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push(path);
    (table.get(path) ?? ((_q, r) => void r.writeHead(404).end()))(request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    routes: table,
    requests,
    close: () =>
      new Promise((resolve) => {
        // the dripping and silent routes never end their replies: their connections are cut
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with the bytes given. */
export const serve =
  (body: string | Uint8Array, type = 'application/cap+xml', headers: Record<string, string> = {}): Route =>
  (_request, response) =>
    void response.writeHead(200, { 'content-type': type, ...headers }).end(body);

/** Answers with a status and nothing else. */
export const status =
  (code: number, headers: Record<string, string> = {}): Route =>
  (_request, response) =>
    void response.writeHead(code, headers).end();

/** Sends the headers and a few bytes, then one byte a second, never ending. */
export const drip: Route = (request, response) => {
  response.writeHead(200, { 'content-type': 'application/cap+xml' });
  response.write('<?xml version="1.0"?>\n<alert');
  const timer = setInterval(() => response.write(' '), 1000);
  request.socket.once('close', () => clearInterval(timer));
};

/** Takes the request and never answers. */
export const silent: Route = () => undefined;
