import { createPrivateKey, createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createHttp2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { trayMessage, type TrayMessage } from './fakeTray.ts';

export interface FcmRequestRecord {
  token: string;
  message: Record<string, unknown>;
  /** "1.1" or "2.0". */
  httpVersion: string;
  /** Epoch milliseconds. */
  receivedAt: number;
  /** The status the fake answered: only a 200 reaches the phone. */
  status: number;
}

/** A reply the fake gives instead of accepting, for the next requests to one token. */
export interface ScriptedReply {
  status: number;
  retryAfter?: string;
  body?: string;
}

export interface FakeFcm {
  /** FCM API root to configure as the base URL: cleartext HTTP/2 (prior knowledge), as the sender speaks by default. */
  baseUrl: string;
  /** The same over HTTP/1.1. */
  http1BaseUrl: string;
  /** GET: { sendCount, firstSendAt, lastSendAt } as JSON, over HTTP/1.1. */
  statsUrl: string;
  tokenUrl: string;
  projectId: string;
  /** Requests to messages:send, in arrival order (kept only when recording). */
  requests: FcmRequestRecord[];
  sendCount: number;
  /** Epoch milliseconds of the last messages:send request (GET /stats gives it to other processes). */
  lastSendAt: number;
  /** Epoch milliseconds of the first messages:send request. */
  firstSendAt: number;
  /** Tokens answered with UNREGISTERED. */
  unregistered: Set<string>;
  /** Replies given, in order, to the next requests for a token before it is accepted. */
  script(token: string, replies: readonly ScriptedReply[]): void;
  /** Writes a service-account file whose key this fake accepts. */
  writeServiceAccount(file: string): string;
  close(): Promise<void>;
}

export const FAKE_PROJECT_ID = 'cerulis-test';
export const FAKE_ACCESS_TOKEN = 'fake-access-token';
const UNREGISTERED_BODY = JSON.stringify({
  error: {
    code: 404,
    message: 'Requested entity was not found.',
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
});


interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

function collect(stream: NodeJS.ReadableStream, done: (body: string) => void): void {
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  stream.on('end', () => done(Buffer.concat(chunks).toString()));
  stream.on('error', () => undefined);
}

/**
 * full: every request kept (tests in the same process); keys: per token what a phone would make of each
 * send (`TrayMessage`), served by GET /received (a test in another process); none: counts only (benchmarks).
 */
export type FakeFcmRecording = 'full' | 'keys' | 'none';

/**
 * An FCM HTTP v1 stand-in on 127.0.0.1: an OAuth token endpoint that checks the signed assertion, and
 * messages:send, over HTTP/2 (the core stream API, which costs less per request than the compatibility
 * one) and over HTTP/1.1, on two ports.
 */


/** `clock` stamps what is received (tests on a fake clock pass theirs). */
export async function startFakeFcm(options: { record?: FakeFcmRecording; privateKeyPem?: string; clock?: () => number } = {}): Promise<FakeFcm> {
  const clock = options.clock ?? Date.now;
  const privateKey = options.privateKeyPem ? createPrivateKey(options.privateKeyPem) : generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const publicKey = createPublicKey(privateKey);
  const record = options.record ?? 'full';
  const received = new Map<string, TrayMessage[]>();
  const state = { requests: [] as FcmRequestRecord[], sendCount: 0, firstSendAt: 0, lastSendAt: 0, unregistered: new Set<string>() };
  const scripts = new Map<string, ScriptedReply[]>();
  const sendPath = `/v1/projects/${FAKE_PROJECT_ID}/messages:send`;

  const json = (status: number, body: string, headers?: Record<string, string>): Reply => ({ status, body, headers });
  const reply = (method: string, url: string, authorization: string | undefined, httpVersion: string, body: string): Reply => {
    if (method === 'POST' && url === '/token') {
      const assertion = new URLSearchParams(body).get('assertion') ?? '';
      const [header = '', claims = '', signature = ''] = assertion.split('.');
      const valid = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url'));
      return valid ? json(200, JSON.stringify({ access_token: FAKE_ACCESS_TOKEN, expires_in: 3600 })) : json(401, '{}');
    }
    if (method === 'POST' && url === sendPath) {
      if (authorization !== `Bearer ${FAKE_ACCESS_TOKEN}`) return json(401, '{"error":{"status":"UNAUTHENTICATED"}}');
      let parsed: { message: Record<string, unknown> };
      try {
        parsed = JSON.parse(body) as { message: Record<string, unknown> };
      } catch {
        // a request cut short, as when the sender dies in the middle of it
        return json(400, '{"error":{"status":"INVALID_ARGUMENT"}}');
      }
      const token = String(parsed.message.token);
      state.sendCount++;
      state.lastSendAt = clock();
      state.firstSendAt ||= state.lastSendAt;
      const entry: FcmRequestRecord = { token, message: parsed.message, httpVersion, receivedAt: state.lastSendAt, status: 200 };
      if (record === 'full') state.requests.push(entry);
      if (record === 'keys') {
        const keys = trayMessage(parsed.message, state.lastSendAt);
        const list = received.get(token);
        if (list) list.push(keys);
        else received.set(token, [keys]);
      }
      if (state.unregistered.has(token)) {
        entry.status = 404;
        return json(404, UNREGISTERED_BODY);
      }
      const scripted = scripts.get(token)?.shift();
      if (scripted) {
        entry.status = scripted.status;
        return json(scripted.status, scripted.body ?? '{}', scripted.retryAfter ? { 'retry-after': scripted.retryAfter } : {});
      }
      return json(200, JSON.stringify({ name: `projects/${FAKE_PROJECT_ID}/messages/${state.sendCount}` }));
    }
    if (method === 'GET' && url === '/received') return json(200, JSON.stringify(Object.fromEntries(received)));
    if (method === 'GET' && url === '/stats') {
      return json(200, JSON.stringify({ sendCount: state.sendCount, firstSendAt: state.firstSendAt, lastSendAt: state.lastSendAt }));
    }
    return json(404, '{}');
  };
  const http1 = createServer((request, response) =>
    collect(request, (body) => {
      const { status, body: text, headers } = reply(request.method ?? '', request.url ?? '', request.headers.authorization, request.httpVersion, body);
      response.writeHead(status, { 'content-type': 'application/json', ...headers }).end(text);
    }),
  );
  const http2 = createHttp2Server({ settings: { maxConcurrentStreams: 1000 } });
  http2.on('stream', (stream, requestHeaders) =>
    collect(stream, (body) => {
      const { status, body: text, headers } = reply(String(requestHeaders[':method']), String(requestHeaders[':path']), requestHeaders.authorization, '2.0', body);
      if (stream.destroyed) return;
      stream.respond({ ':status': status, 'content-type': 'application/json', ...headers });
      stream.end(text);
    }),
  );
  const sessions = new Set<{ destroy(): void }>();
  http2.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  const listen = (server: typeof http1 | typeof http2) =>
    new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
  const root = await listen(http1);
  const http2Root = await listen(http2);
  return {
    baseUrl: http2Root,
    http1BaseUrl: root,
    statsUrl: `${root}/stats`,
    tokenUrl: `${root}/token`,
    projectId: FAKE_PROJECT_ID,
    get requests() {
      return state.requests;
    },
    get sendCount() {
      return state.sendCount;
    },
    get lastSendAt() {
      return state.lastSendAt;
    },
    get firstSendAt() {
      return state.firstSendAt;
    },
    unregistered: state.unregistered,
    script(token, replies) {
      scripts.set(token, [...(scripts.get(token) ?? []), ...replies]);
    },
    writeServiceAccount(file) {
      const account = {
        type: 'service_account',
        project_id: FAKE_PROJECT_ID,
        client_email: 'push@cerulis-test.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${root}/token`,
      };
      writeFileSync(file, JSON.stringify(account));
      return file;
    },
    close: async () => {
      sessions.forEach((session) => session.destroy());
      http1.closeAllConnections();
      await Promise.all([new Promise<void>((resolve) => http1.close(() => resolve())), new Promise<void>((resolve) => http2.close(() => resolve()))]);
    },
  };
}
