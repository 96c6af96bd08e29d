/**
 * Baseline for the HTTP benchmarks: the same framework answering fixed bytes, with no storage behind it.
 * Usage: tsx bench/staticServer.ts [--processes N] [--headers PATH=FILE ...] METHOD PATH BODY_FILE [METHOD PATH BODY_FILE ...]
 * With --processes above 1 it runs as N processes on one port (Node's cluster), as the server does. With
 * --headers, the route at PATH sends the headers of the JSON object in FILE (instead of a content type alone):
 * the same header set as another server's reply, say.
 */
import cluster from 'node:cluster';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { listeningLine } from '../src/listening.ts';

const { values, positionals } = parseArgs({ allowPositionals: true, options: { processes: { type: 'string' }, headers: { type: 'string', multiple: true } } });
const processes = Number(values.processes ?? 1);
if (positionals.length === 0 || positionals.length % 3 !== 0) throw new Error('usage: staticServer.ts [--processes N] [--headers PATH=FILE ...] METHOD PATH BODY_FILE ...');
const headersAt = new Map(
  (values.headers ?? []).map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), JSON.parse(readFileSync(pair.slice(at + 1), 'utf8')) as Record<string, string>] as const;
  }),
);
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

async function serve(): Promise<string> {
  const app = Fastify();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  for (let i = 0; i < positionals.length; i += 3) {
    const body = readFileSync(positionals[i + 2]!);
    const headers = headersAt.get(positionals[i + 1]!) ?? JSON_TYPE;
    app.route({ method: positionals[i] as 'GET' | 'POST', url: positionals[i + 1]!, handler: (_request, reply) => reply.headers(headers).send(body) });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
}

if (processes <= 1) {
  process.stdout.write(listeningLine(await serve()) + '\n');
} else if (cluster.isWorker) {
  process.send?.(await serve());
} else {
  let ready = 0;
  for (let i = 0; i < processes; i++) {
    cluster.fork().on('message', (url: string) => {
      if (++ready === processes) process.stdout.write(listeningLine(url) + '\n');
    });
  }
  process.once('SIGTERM', () => {
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let left = workers.length;
    for (const worker of workers) {
      worker.once('exit', () => --left === 0 && process.exit(0));
      worker.process.kill('SIGTERM');
    }
  });
}
