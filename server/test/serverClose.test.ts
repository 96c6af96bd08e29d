/*
 * Closes a server while a 32 MiB reply is still on its way and checks three outcomes: a reading
 * client gets the whole file, a stalled one is cut off after the grace period, and a further
 * request on the busy connection is refused. The order of calls matters throughout: the reply must
 * have begun before close() is called, and whether the client reads before or after awaiting
 * close() decides which outcome is tested.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { startTestServer } from './helpers/testServer.ts';
import { waitFor } from './helpers/waitFor.ts';
import { nowcastRecord } from './fixtures/records.ts';

/** Far more than the socket buffers hold: a client that does not read keeps this reply in flight. */
const LARGE_FILE_BYTES = 32 * 1024 * 1024;
/** Longer than any test may run: only the prompt end of finished replies lets close() return in time. */
const NEVER_MS = 10 * 60_000;

/** Whether a new connection to the address is taken. */
function connects(port: number, host: string): Promise<boolean> {
  // The probe destroys its own socket at once, so it does not become another connection that
  // close() has to wait for.
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('closing a server with a reply in flight', () => {
  let dir: TempDir;
  let large: Buffer;
  beforeEach(() => {
    dir = makeTempDir();
    dir.file('index.html', '<!doctype html><html><head></head><body></body></html>');
    // Random bytes make the later comparison strict: lost, repeated or reordered parts of the
    // reply would show.
    large = randomBytes(LARGE_FILE_BYTES);
    writeFileSync(dir.file('large.bin'), large);
  });
  afterEach(() => dir.remove());

  it('ends the keep-alive connection once that reply is done, instead of waiting out its keep-alive timeout', async () => {
    const server = await startTestServer('none', { appDir: dir.path, closeGraceMs: NEVER_MS });
    const response = await fetch(server.url + 'large.bin');
    expect(response.status).toBe(200);
    // Not awaited yet: the reply cannot finish until the client reads it, so waiting here would
    // block until the grace period ran out.
    const closed = server.close();
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(large), 'the reply in flight is sent whole').toBe(true);
    await closed;
    await expect(fetch(server.url), 'the server no longer answers').rejects.toThrow();
  });

  it('cuts a reply its client stopped reading once the grace period is over', async () => {
    const server = await startTestServer('none', { appDir: dir.path, closeGraceMs: 50 });
    const response = await fetch(server.url + 'large.bin');
    expect(response.status).toBe(200);
    // Awaited before the body is read, the reverse of the test above, so the reply is still stuck
    // when the 50 ms run out.
    await server.close();
    await expect(response.arrayBuffer(), 'the unread rest of the reply was cut off').rejects.toThrow();
  });

  it('refuses a held list asked for on that busy connection meanwhile, and ends the connection', async () => {
    const server = await startTestServer({ nowcasts: [nowcastRecord(1)] }, { appDir: dir.path, closeGraceMs: NEVER_MS });
    // read once, so that the list is held in memory
    expect((await fetch(server.apiUrl + 'getNowcast.php')).status).toBe(200);
    const { hostname, port, pathname } = new URL(server.apiUrl);
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const firstBytes = new Promise((resolve) => socket.once('data', resolve));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const ended = new Promise((resolve) => socket.once('end', resolve));
    socket.write(`GET /large.bin HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    // Waiting for the first bytes makes sure the large reply is under way before close() starts.
    await firstBytes;
    // the large reply stays in flight while nothing more is read
    socket.pause();
    const closed = server.close();
    await waitFor('the server to stop taking connections', async () => !(await connects(Number(port), hostname)));
    // Sent on the connection that is still busy, and only after new connections are refused, so
    // the server is certainly closing when it reads this request. Its answer can come only after
    // the large reply, which resume() lets through.
    socket.write(`GET ${pathname}getNowcast.php HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    socket.resume();
    await ended;
    await closed;
    const received = Buffer.concat(chunks);
    // HTTP/1.1 replies come back in request order, so the last status line belongs to the second
    // request, even if the random file happened to contain the same text.
    const second = received.subarray(received.lastIndexOf('HTTP/1.1 ')).toString('latin1');
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(second).toMatch(/\r\nconnection: close\r\n/i);
  });
});
