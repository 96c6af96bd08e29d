/**
 * The fake FCM endpoint as its own process(es), so that it shares no event loop with the senders.
 * Usage: tsx harness/fakeFcmProcess.ts SERVICE_ACCOUNT_FILE [keys|none] [PROCESSES]
 * Prints one JSON line { baseUrl, statsUrl, receivedUrl } and then the listening line, and serves until
 * SIGTERM. With several processes (Node's cluster, one port each for HTTP/2 and HTTP/1.1), the primary
 * adds up their counts and answers /stats on a port of its own; /received needs a single process.
 */
import cluster from 'node:cluster';
import { generateKeyPairSync } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startFakeFcm, type FakeFcmRecording } from './fakeFcm.ts';
import { listeningLine } from '../src/listening.ts';

interface Counts {
  sendCount: number;
  firstSendAt: number;
  lastSendAt: number;
}

const REPORT_MS = 100;
const [accountFile, recording = 'none', processesText = '1'] = process.argv.slice(2);
if (!accountFile || !['keys', 'none'].includes(recording) || !/^\d+$/.test(processesText)) {
  throw new Error('usage: fakeFcmProcess.ts SERVICE_ACCOUNT_FILE [keys|none] [PROCESSES]');
}
const processes = Math.max(1, Number(processesText));

function announce(addresses: { baseUrl: string; statsUrl: string; receivedUrl: string | null }, root: string): void {
  process.stdout.write(JSON.stringify(addresses) + '\n' + listeningLine(root + '/') + '\n');
}

if (processes === 1) {
  const fcm = await startFakeFcm({ record: recording as FakeFcmRecording });
  fcm.writeServiceAccount(accountFile);
  announce({ baseUrl: fcm.baseUrl, statsUrl: fcm.statsUrl, receivedUrl: `${fcm.http1BaseUrl}/received` }, fcm.http1BaseUrl);
  process.once('SIGTERM', () => void fcm.close().then(() => process.exit(0)));
} else if (cluster.isPrimary) {
  const counts = new Map<number, Counts>();
  let baseUrl = '';
  const stats = createServer((request, response) => {
    const all = [...counts.values()];
    const firsts = all.map((c) => c.firstSendAt).filter((at) => at > 0);
    const total: Counts = {
      sendCount: all.reduce((sum, c) => sum + c.sendCount, 0),
      firstSendAt: firsts.length > 0 ? Math.min(...firsts) : 0,
      lastSendAt: Math.max(0, ...all.map((c) => c.lastSendAt)),
    };
    response.writeHead(request.url === '/stats' ? 200 : 404, { 'content-type': 'application/json' }).end(JSON.stringify(total));
  });
  await new Promise<void>((resolve) => stats.listen(0, '127.0.0.1', resolve));
  const root = `http://127.0.0.1:${(stats.address() as AddressInfo).port}`;
  // one key for all, so that any of them accepts the token request; the first worker writes the key file
  const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  cluster.setupPrimary({ args: [accountFile, 'none', String(processes)] });
  const ready: Array<Promise<void>> = [];
  for (let index = 0; index < processes; index++) {
    const worker = cluster.fork({ FAKE_FCM_WRITES_ACCOUNT: index === 0 ? '1' : '0', FAKE_FCM_KEY: key });
    ready.push(
      new Promise((resolve) =>
        worker.on('message', (message: { baseUrl?: string } & Partial<Counts>) => {
          if (message.baseUrl) {
            baseUrl = message.baseUrl;
            resolve();
          } else counts.set(worker.id, message as Counts);
        }),
      ),
    );
  }
  await Promise.all(ready);
  announce({ baseUrl, statsUrl: `${root}/stats`, receivedUrl: null }, root);
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    stats.close(() => process.exit(0));
  });
} else {
  const fcm = await startFakeFcm({ record: 'none', privateKeyPem: process.env.FAKE_FCM_KEY });
  if (process.env.FAKE_FCM_WRITES_ACCOUNT === '1') fcm.writeServiceAccount(accountFile);
  const report = () => process.send?.({ sendCount: fcm.sendCount, firstSendAt: fcm.firstSendAt, lastSendAt: fcm.lastSendAt });
  setInterval(report, REPORT_MS).unref();
  process.send?.({ baseUrl: fcm.baseUrl });
  process.once('SIGTERM', () => void fcm.close().then(() => process.exit(0)));
}
