import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { startTestServer } from './helpers/testServer.ts';

/** Far more than the socket buffers hold: a client that does not read keeps this reply in flight. */
const LARGE_FILE_BYTES = 32 * 1024 * 1024;
/** Longer than any test may run: only the prompt end of finished replies lets close() return in time. */
const NEVER_MS = 10 * 60_000;

describe('closing a server with a reply in flight', () => {
  let dir: TempDir;
  let large: Buffer;
  beforeEach(() => {
    dir = makeTempDir();
    dir.file('index.html', '<!doctype html><html><head></head><body></body></html>');
    large = randomBytes(LARGE_FILE_BYTES);
    writeFileSync(dir.file('large.bin'), large);
  });
  afterEach(() => dir.remove());

  it('ends the keep-alive connection once that reply is done, instead of waiting out its keep-alive timeout', async () => {
    const server = await startTestServer('none', { appDir: dir.path, closeGraceMs: NEVER_MS });
    const response = await fetch(server.url + 'large.bin');
    expect(response.status).toBe(200);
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
    await server.close();
    await expect(response.arrayBuffer(), 'the unread rest of the reply was cut off').rejects.toThrow();
  });
});
