/**
 * Baseline for the HTTP benchmark: the same framework answering fixed bytes, with no storage behind it.
 * Usage: tsx bench/staticServer.ts GET_BODY_FILE POST_BODY_FILE [BASE]
 */
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { listeningLine } from '../src/listening.ts';

const [getFile, postFile, base = '/cerulis/'] = process.argv.slice(2);
if (!getFile || !postFile) throw new Error('usage: staticServer.ts GET_BODY_FILE POST_BODY_FILE [BASE]');
const getBody = readFileSync(getFile);
const postBody = readFileSync(postFile);

const app = Fastify();
app.removeAllContentTypeParsers();
app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
app.get(base + 'getNowcast.php', (_request, reply) => reply.type('application/json; charset=utf-8').send(getBody));
app.post(base + 'actions.php', (_request, reply) => reply.type('application/json; charset=utf-8').send(postBody));

await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(listeningLine(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`) + '\n');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
