import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const INDEX_FILE = 'index.html';

/** A path the single-page app routes itself (/tabs/tab1), as opposed to a missing file (/x.js). */
export function isAppRoute(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** Serves a built web app from "/"; the app's own routes get index.html. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  if (!existsSync(join(root, INDEX_FILE))) throw new Error(`no ${INDEX_FILE} in ${root}`);
  await app.register(fastifyStatic, { root, prefix: '/', wildcard: true, index: [INDEX_FILE] });
}

export function sendAppIndex(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile(INDEX_FILE);
}
