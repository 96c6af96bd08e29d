import { FcmPushSender, readServiceAccount } from '../../src/notify/fcm.ts';
import { startServer, type DeliveryOptions, type RunningServer, type ServerOptions } from '../../src/start.ts';
import { startFakeFcm, type FakeFcm } from '../../harness/fakeFcm.ts';
import type { TestStore } from './postgres.ts';
import { makeTempDir, type TempDir } from './tempDir.ts';

/** A server on a new, empty database whose pushes go to a fake FCM of its own. */
export interface PushTestServer {
  dir: TempDir;
  db: string;
  fcm: FakeFcm;
  server: RunningServer;
  /** Stops the server and the fake FCM and removes the folder. */
  close(): Promise<void>;
}

/**
 * `delivery` adds to or overrides the defaults: pushes only, sent when asked for, 4 at a time; `extra` adds
 * server options. A `clock` among them is the server's and the fake FCM's.
 */
export async function startPushTestServer(store: TestStore, delivery: Partial<DeliveryOptions> = {}, extra: Partial<ServerOptions> = {}): Promise<PushTestServer> {
  const dir = makeTempDir();
  const db = await store.newDatabase(dir);
  const { clock } = extra;
  const fcm = await startFakeFcm(clock ? { clock: () => clock().getTime() } : {});
  const server = await startServer({
    port: 0,
    db,
    seed: 'none',
    delivery: {
      push: new FcmPushSender(readServiceAccount(fcm.writeServiceAccount(dir.file('account.json')), fcm.baseUrl)),
      email: null,
      intervalMs: 0,
      concurrency: 4,
      maxEventAgeMs: 3600_000,
      ...delivery,
    },
    ...extra,
  });
  return {
    dir,
    db,
    fcm,
    server,
    async close() {
      await server.close();
      await fcm.close();
      dir.remove();
    },
  };
}
