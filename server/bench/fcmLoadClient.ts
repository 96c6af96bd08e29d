/**
 * Loads the fake FCM endpoint directly, to measure what it can take: messages:send over HTTP/2 with
 * CONCURRENCY requests in flight for SECONDS. Usage: tsx bench/fcmLoadClient.ts BASE_URL SECONDS CONCURRENCY
 * Prints "sent N" when done.
 */
import { fcmMessage } from '../src/notify/fcm.ts';
import { presentationOf } from '../src/notify/presentation.ts';
import { Http2Client } from '../src/notify/http2Client.ts';
import { FAKE_ACCESS_TOKEN, FAKE_PROJECT_ID } from '../harness/fakeFcm.ts';

const [baseUrl, secondsText, concurrencyText] = process.argv.slice(2);
if (!baseUrl || !new URL(baseUrl).hostname.startsWith('127.')) throw new Error('usage: fcmLoadClient.ts http://127.0.0.1:PORT SECONDS CONCURRENCY');
const until = Date.now() + Number(secondsText) * 1000;
const client = new Http2Client(baseUrl);
const path = `/v1/projects/${FAKE_PROJECT_ID}/messages:send`;
const headers = { authorization: `Bearer ${FAKE_ACCESS_TOKEN}`, 'content-type': 'application/json' };
let sent = 0;
await Promise.all(
  Array.from({ length: Number(concurrencyText) }, async (_, lane) => {
    while (Date.now() < until) {
      const body = JSON.stringify(fcmMessage({ token: `load-${lane}-${sent}`, title: 'Cod roșu: Cluj', body: 'Cod roșu de vânt', messageType: 'alerts', messageId: 'load', collapseId: 'w:load', presentation: presentationOf({ kind: 'warning', level: '3' }), expiresAt: new Date(Date.now() + 3_600_000), composedAt: new Date() }));
      await client.post(path, body, headers, 10_000);
      sent++;
    }
  }),
);
client.close();
process.stdout.write(`sent ${sent}\n`);
