import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachStore } from './helpers/postgres.ts';
import { runAdmin, spawnServer, type ServerProcess } from './helpers/processes.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { getJson, postText, quotedToken } from './helpers/testServer.ts';

describeEachStore('the server process', (store) => {
  let dir: TempDir;
  let running: ServerProcess | undefined;
  beforeEach(() => {
    dir = makeTempDir();
  });
  afterEach(async () => {
    await running?.stop();
    running = undefined;
    dir.remove();
  });

  async function restart(args: string[]): Promise<ServerProcess> {
    await running?.stop();
    running = await spawnServer(args);
    return running;
  }

  const subscribe = (url: string, token: string, counties: string) =>
    postText(`${url}cerulis/actions.php`, JSON.stringify({ action: 'subscribeNew', token, nowcasts: '1', alerts: '1', counties }));
  const countiesOf = async (url: string, token: string) =>
    (await getJson(`${url}cerulis/actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken(token)}`)).body;

  it('prints exactly one listening line on stdout, with the port it picked', async () => {
    const server = await restart(['--port', '0', '--db', await store.newDatabase(dir), '--seed', 'none']);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(server.stdout().trim().split('\n')).toEqual([`Cerulis server listening on ${server.url}`]);
  });

  it('keeps subscriptions and alerts across a restart, and does not reseed a database that exists', async () => {
    const db = await store.newDatabase(dir);
    const first = await restart(['--port', '0', '--db', db]);
    const sampleNowcasts = (await getJson(`${first.url}cerulis/getNowcast.php`)).body as unknown[];
    expect(sampleNowcasts.length).toBeGreaterThan(0);
    expect((await subscribe(first.url, 'keep-me', 'Vaslui/Vrancea')).body).toEqual([{ result: 'success' }]);
    expect((await runAdmin(['--db', db, 'set-banner', 'Banner schimbat'])).code).toBe(0);

    const second = await restart(['--port', '0', '--db', db]);
    expect(await countiesOf(second.url, 'keep-me')).toEqual([{ counties: 'Vaslui/Vrancea' }]);
    expect((await getJson(`${second.url}cerulis/getNowcast.php`)).body).toEqual(sampleNowcasts);
    const ad = (await getJson(`${second.url}adStatus.php?appName=cerulis2&platform=ios`)).body as unknown[];
    expect(ad[2]).toEqual({ messageText: 'Banner schimbat' });
  });

  it('loses nothing it acknowledged when killed with SIGKILL', async () => {
    const db = await store.newDatabase(dir);
    const first = await restart(['--port', '0', '--db', db, '--seed', 'none']);
    const tokens = Array.from({ length: 20 }, (_, i) => `crash-${i}`);
    const replies = await Promise.all(tokens.map((token) => subscribe(first.url, token, 'Cluj/Olt')));
    expect(replies.map((reply) => reply.body)).toEqual(tokens.map(() => [{ result: 'success' }]));
    await first.stop('SIGKILL');

    const second = await restart(['--port', '0', '--db', db, '--seed', 'none']);
    expect(await Promise.all(tokens.map((token) => countiesOf(second.url, token)))).toEqual(tokens.map(() => [{ counties: 'Cluj/Olt' }]));
  });

  it('serves the endpoints under another base folder, adStatus.php one above it', async () => {
    const server = await restart(['--port', '0', '--db', await store.newDatabase(dir), '--seed', 'sample', '--base', '/api/v1/']);
    expect((await getJson(`${server.url}api/v1/getInfos.php`)).body).toHaveLength(2);
    const ad = await getJson(`${server.url}api/adStatus.php?appName=cerulis2&platform=android`);
    expect(ad.status).toBe(200);
  });

  it('refuses a seed file that is not in the seed format, naming the fault', async () => {
    const seed = dir.file('bad.json', JSON.stringify({ nowcasts: [{ nowcast_id: 1 }] }));
    await expect(spawnServer(['--port', '0', '--db', await store.newDatabase(dir), '--seed', seed])).rejects.toThrow(/nowcasts\[0\]/);
  });
});
