import { get as httpGet, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WarningRecord } from '../src/domain/records.ts';
import { shiftedFixture } from './helpers/capIngestion.ts';
import { writeFeed } from './helpers/feed.ts';
import { createPostgresDatabase, postgresAvailable } from './helpers/postgres.ts';
import { spawnServer, type ServerProcess } from './helpers/processes.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { postText, quotedToken } from './helpers/testServer.ts';

const CAP_DIR = fileURLToPath(new URL('./fixtures/cap/', import.meta.url));
const WAIT_MS = 25_000;
const REQUEST_TIMEOUT_MS = 2_000;

interface LogLine {
  pid: number;
  msg: string;
}

/** A GET on a connection of its own, so that the cluster may hand it to any process. */
function getOnNewConnection(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    httpGet(url, { agent: false, timeout: REQUEST_TIMEOUT_MS }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve(body));
    })
      .on('timeout', function (this: ClientRequest) {
        this.destroy(new Error('no reply'));
      })
      .on('error', reject);
  });
}

/** Waits until the check holds; a request that fails meanwhile (its process was just killed) is a "not yet". */
async function waitFor(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe.skipIf(!postgresAvailable())('several server processes on one PostgreSQL database', () => {
  let dir: TempDir;
  let server: ServerProcess;
  let feedFile: string;

  const logLines = (): LogLine[] =>
    server
      .stderr()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as LogLine);
  const pollerPids = () => logLines().filter((line) => line.msg === 'this process polls the feed').map((line) => line.pid);
  const counties = async () => (JSON.parse(await getOnNewConnection(`${server.url}cerulis/getWarnings.php`)) as WarningRecord[]).map((w) => w.warning_county);

  beforeAll(async () => {
    dir = makeTempDir();
    // as if published now (the server refuses a message sent ahead of its clock): the later one a minute ago
    const shift = Date.now() - Date.parse('2099-01-10T09:01:00+02:00');
    for (const name of ['alert-wind-orange.xml', 'alert-rain-yellow-en.xml']) dir.file(name, shiftedFixture(name, shift));
    feedFile = dir.file('feed.xml');
    writeFeed(feedFile, ['alert-wind-orange.xml']);
    const db = await createPostgresDatabase();
    server = await spawnServer([
      ...['--port', '0', '--db', db, '--seed', 'none', '--processes', '3', '--log-level', 'debug'],
      ...['--poll-interval', '15', '--feed-url', feedFile, '--geocodes', join(CAP_DIR, 'geocodes.json')],
    ]);
  }, 30_000);
  afterAll(async () => {
    await server.stop();
    dir.remove();
  });

  it('prints one listening line for all of them', () => {
    expect(server.stdout().trim().split('\n')).toEqual([`Cerulis server listening on ${server.url}`]);
  });

  it('answers from any process, each reading what another wrote', async () => {
    const subscribe = JSON.stringify({ action: 'subscribeNew', token: 'everywhere', nowcasts: '1', alerts: '0', counties: 'Olt' });
    expect((await postText(`${server.url}cerulis/actions.php`, subscribe)).body).toEqual([{ result: 'success' }]);
    const url = `${server.url}cerulis/actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken('everywhere')}`;
    const replies = await Promise.all(Array.from({ length: 30 }, () => getOnNewConnection(url)));
    expect(new Set(replies)).toEqual(new Set(['[{"counties":"Olt"}]']));
    const answering = new Set(logLines().filter((line) => line.msg === 'request completed').map((line) => line.pid));
    expect(answering.size).toBeGreaterThan(1);
  });

  it('polls the feed in exactly one process, and another takes over when that one is killed', async () => {
    await waitFor('the first poll', async () => (await counties()).includes('Cluj'));
    const [first, ...others] = pollerPids();
    expect(others).toEqual([]);

    process.kill(first!, 'SIGKILL');
    writeFeed(feedFile, ['alert-wind-orange.xml', 'alert-rain-yellow-en.xml']);
    await waitFor('a poll by another process', async () => (await counties()).includes('Iași'));
    const after = pollerPids();
    expect(after).toHaveLength(2);
    expect(after[1]).not.toBe(first);
    expect(await counties()).toEqual(['Cluj', 'Alba', 'Sibiu', 'Iași', 'Vaslui']);
  }, 2 * WAIT_MS);
});

describe('several processes on a SQLite file', () => {
  it('are refused at start, saying a PostgreSQL database is needed', async () => {
    const dir = makeTempDir();
    try {
      await expect(spawnServer(['--port', '0', '--db', dir.file('one.db'), '--processes', '2'])).rejects.toThrow(/more than one process needs a PostgreSQL database/);
    } finally {
      dir.remove();
    }
  });
});

describe.skipIf(!postgresAvailable())('the first start of several processes on a fresh PostgreSQL database', () => {
  const STARTS = 10;
  // delivery on, so that every process opens the delivery queue (the mail server is never reached here)
  const env = {
    ...process.env,
    CERULIS_SMTP_URL: 'smtp://127.0.0.1:9',
    CERULIS_MAIL_FROM: 'alerte@cerulis.example',
    CERULIS_UNSUBSCRIBE_SECRET: 'a-secret-for-fresh-starts-only',
  };

  it(`starts 4 processes, ${STARTS} times out of ${STARTS}`, async () => {
    for (let start = 1; start <= STARTS; start++) {
      const db = await createPostgresDatabase();
      const server = await spawnServer(['--port', '0', '--db', db, '--seed', 'none', '--processes', '4', '--log-level', 'error'], 'src/main.ts', env).catch((error: unknown) => {
        throw new Error(`start ${start} of ${STARTS} failed: ${String(error)}`);
      });
      try {
        expect(await getOnNewConnection(`${server.url}cerulis/getNowcast.php`)).toBe('[]');
      } finally {
        await server.stop();
      }
    }
  }, 180_000);
});
