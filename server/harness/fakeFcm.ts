import { createVerify, generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FcmRequestRecord {
  token: string;
  message: Record<string, unknown>;
}

export interface FakeFcm {
  /** FCM API root to configure as the base URL. */
  baseUrl: string;
  tokenUrl: string;
  projectId: string;
  /** Requests to messages:send, in arrival order (kept only when recording). */
  requests: FcmRequestRecord[];
  sendCount: number;
  /** Epoch milliseconds of the last messages:send request (GET /stats gives it to other processes). */
  lastSendAt: number;
  /** Tokens answered with UNREGISTERED. */
  unregistered: Set<string>;
  /** Writes a service-account file whose key this fake accepts. */
  writeServiceAccount(file: string): string;
  close(): Promise<void>;
}

const PROJECT_ID = 'cerulis-test';
const ACCESS_TOKEN = 'fake-access-token';
const UNREGISTERED_BODY = JSON.stringify({
  error: {
    code: 404,
    message: 'Requested entity was not found.',
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
});

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString()));
    request.on('error', reject);
  });
}

function answer(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(body);
}

/** An FCM HTTP v1 stand-in on 127.0.0.1: an OAuth token endpoint that checks the signed assertion, and messages:send. */
export async function startFakeFcm(options: { record?: boolean } = {}): Promise<FakeFcm> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const record = options.record ?? true;
  const state = { requests: [] as FcmRequestRecord[], sendCount: 0, lastSendAt: 0, unregistered: new Set<string>() };
  const sendPath = `/v1/projects/${PROJECT_ID}/messages:send`;

  const server = createServer((request, response) => {
    void readBody(request).then((body) => {
      if (request.method === 'POST' && request.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        const [header = '', claims = '', signature = ''] = assertion.split('.');
        const valid = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url'));
        return valid ? answer(response, 200, JSON.stringify({ access_token: ACCESS_TOKEN, expires_in: 3600 })) : answer(response, 401, '{}');
      }
      if (request.method === 'POST' && request.url === sendPath) {
        if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) return answer(response, 401, '{"error":{"status":"UNAUTHENTICATED"}}');
        const parsed = JSON.parse(body) as { message: Record<string, unknown> };
        const token = String(parsed.message.token);
        state.sendCount++;
        state.lastSendAt = Date.now();
        if (record) state.requests.push({ token, message: parsed.message });
        if (state.unregistered.has(token)) return answer(response, 404, UNREGISTERED_BODY);
        return answer(response, 200, JSON.stringify({ name: `projects/${PROJECT_ID}/messages/${state.sendCount}` }));
      }
      if (request.method === 'GET' && request.url === '/stats') {
        return answer(response, 200, JSON.stringify({ sendCount: state.sendCount, lastSendAt: state.lastSendAt }));
      }
      answer(response, 404, '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    baseUrl: root,
    tokenUrl: `${root}/token`,
    projectId: PROJECT_ID,
    get requests() {
      return state.requests;
    },
    get sendCount() {
      return state.sendCount;
    },
    get lastSendAt() {
      return state.lastSendAt;
    },
    unregistered: state.unregistered,
    writeServiceAccount(file) {
      const account = {
        type: 'service_account',
        project_id: PROJECT_ID,
        client_email: 'push@cerulis-test.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${root}/token`,
      };
      writeFileSync(file, JSON.stringify(account));
      return file;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
