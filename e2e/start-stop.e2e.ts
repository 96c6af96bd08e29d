/*
 * Runs the real npm start command as a child process and checks that stopping it frees its port.
 * Each test picks a free port, waits for the listening message, fetches one endpoint, sends the
 * signal, then waits for npm to end and for the port to open up.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const REPO = resolve(__dirname, '..');

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  // The address is read before closing, since a closed server has none, and checked only
  // afterwards so that a throw leaves no probe listening.
  probe.close();
  await once(probe, 'close');
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Whether the port can be listened on again (nothing holds it). */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Answers only once the probe has closed, so the probe itself never holds the port.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

test.describe('npm start', () => {
  // Each start serves the same database file: one at a time.
  test.describe.configure({ mode: 'serial' });
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`stopped with ${signal}, leaves no server behind on its port`, async () => {
      test.setTimeout(180_000);
      const port = await freePort();
      // The app as the browser tests have it built already.
      const start = spawn('npm', ['start', '--', '--no-build'], {
        cwd: REPO,
        env: { ...process.env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        await expect
          .poll(() => output, { timeout: 120_000, message: 'the server reports it listens' })
          .toMatch(/Cerulis server listening on/);
        const reply = await fetch(`http://127.0.0.1:${port}/cerulis/getNowcast.php`);
        expect(reply.ok).toBe(true);
        expect(await portIsFree(port)).toBe(false);

        // The signal goes to the npm process alone, so npm ending does not prove that the server
        // ended; the port is polled separately.
        start.kill(signal);
        // A normal exit sets exitCode and death by signal sets signalCode; the other stays null.
        await expect
          .poll(() => start.exitCode ?? start.signalCode, { timeout: 30_000, message: 'npm ends' })
          .not.toBeNull();
        await expect.poll(() => portIsFree(port), { timeout: 30_000 }).toBe(true);
      } finally {
        if (start.exitCode === null && start.signalCode === null) start.kill('SIGKILL');
      }
    });
  }
});
