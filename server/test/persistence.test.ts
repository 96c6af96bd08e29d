import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin, spawnServer, type ServerProcess } from './helpers/processes.ts';
import { makeTempDir, type TempDir } from './helpers/tempDir.ts';
import { getJson, postText, quotedToken } from './helpers/testServer.ts';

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

describe('the server process', () => {
  it('prints exactly one listening line on stdout, with the port it picked', async () => {
    const server = await restart(['--port', '0', '--db', dir.file('a.db'), '--seed', 'none']);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(server.stdout().trim().split('\n')).toEqual([`Cerulis server listening on ${server.url}`]);
  });

  it('keeps subscriptions and alerts across a restart, and does not reseed a database that exists', async () => {
    const db = dir.file('b.db');
    const first = await restart(['--port', '0', '--db', db]);
    const sampleNowcasts = (await getJson(`${first.url}cerulis/getNowcast.php`)).body as unknown[];
    expect(sampleNowcasts.length).toBeGreaterThan(0);
    const body = JSON.stringify({ action: 'subscribeNew', token: 'keep-me', nowcasts: '1', alerts: '1', counties: 'Vaslui/Vrancea' });
    expect((await postText(`${first.url}cerulis/actions.php`, body)).body).toEqual([{ result: 'success' }]);
    expect((await runAdmin(['--db', db, 'set-banner', 'Banner schimbat'])).code).toBe(0);

    const second = await restart(['--port', '0', '--db', db]);
    const counties = await getJson(`${second.url}cerulis/actionsGet.php?getExistingSubscribedCounties=1&token=${quotedToken('keep-me')}`);
    expect(counties.body).toEqual([{ counties: 'Vaslui/Vrancea' }]);
    expect((await getJson(`${second.url}cerulis/getNowcast.php`)).body).toEqual(sampleNowcasts);
    const ad = (await getJson(`${second.url}adStatus.php?appName=cerulis2&platform=ios`)).body as unknown[];
    expect(ad[2]).toEqual({ messageText: 'Banner schimbat' });
  });

  it('serves the endpoints under another base folder, adStatus.php one above it', async () => {
    const server = await restart(['--port', '0', '--db', dir.file('c.db'), '--seed', 'sample', '--base', '/api/v1/']);
    expect((await getJson(`${server.url}api/v1/getInfos.php`)).body).toHaveLength(2);
    const ad = await getJson(`${server.url}api/adStatus.php?appName=cerulis2&platform=android`);
    expect(ad.status).toBe(200);
  });

  it('refuses a seed file that is not in the seed format, naming the fault', async () => {
    const seed = dir.file('bad.json', JSON.stringify({ nowcasts: [{ nowcast_id: 1 }] }));
    await expect(spawnServer(['--port', '0', '--db', dir.file('d.db'), '--seed', seed])).rejects.toThrow(/nowcasts\[0\]/);
  });
});
