import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseRetryAfter } from '../delivery/backoff.ts';
import { Http2Client } from './http2Client.ts';
import { post, type HttpReply } from './httpClient.ts';
import type { PushMessage, PushResult, PushSender } from './pushSender.ts';

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** OAuth 2.0 token endpoint (the service account's token_uri). */
  tokenUrl: string;
  /** FCM API root, "https://fcm.googleapis.com". */
  baseUrl: string;
  /** Send over HTTP/2 (one connection, many requests at once); HTTP/1.1 with kept-alive connections otherwise. */
  http2?: boolean;
}

export const FCM_DEFAULT_BASE_URL = 'https://fcm.googleapis.com';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
const TOKEN_REFRESH_MARGIN_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;
/** FCM keeps a message at most 28 days. */
const MAX_TTL_S = 28 * 24 * 3600;

/** Reads a service-account key file (project_id, client_email, private_key, token_uri). */
export function readServiceAccount(file: string, baseUrl: string, tokenUrl?: string): FcmSettings {
  const account = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const text = (key: string): string => {
    const value = account[key];
    if (typeof value !== 'string' || value === '') throw new Error(`service account file lacks ${key}`);
    return value;
  };
  return { projectId: text('project_id'), clientEmail: text('client_email'), privateKey: text('private_key'), tokenUrl: tokenUrl ?? text('token_uri'), baseUrl };
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * The FCM v1 message. Android reads the data keys; iOS reads "gcm.notification.*" keys, which FCM
 * refuses in "data" (reserved prefix), so they travel as custom keys of the APNs payload. The tag and
 * apns-collapse-id make a later message about the alert replace the one shown; android.ttl and
 * apns-expiration end at `expiresAt` (at least one second: 0 would mean "now or never").
 */
export function fcmMessage(message: PushMessage): Record<string, unknown> {
  const now = message.composedAt;
  const ttlS = Math.min(MAX_TTL_S, Math.max(1, Math.ceil((message.expiresAt.getTime() - now.getTime()) / 1000)));
  const { channelId, interruptionLevel, sound } = message.presentation;
  return {
    message: {
      token: message.token,
      notification: { title: message.title, body: message.body },
      data: { messageType: message.messageType, messageId: message.messageId, title: message.title, body: message.body },
      android: {
        priority: 'HIGH',
        collapse_key: message.collapseId,
        ttl: `${ttlS}s`,
        notification: { channel_id: channelId, tag: message.collapseId, ...(sound ? { sound: 'default' } : {}) },
      },
      apns: {
        headers: { 'apns-priority': '10', 'apns-collapse-id': message.collapseId, 'apns-expiration': String(Math.floor(now.getTime() / 1000) + ttlS) },
        payload: {
          aps: { 'interruption-level': interruptionLevel, ...(sound ? { sound: 'default' } : {}) },
          'gcm.notification.messageType': message.messageType,
          'gcm.notification.messageId': message.messageId,
        },
      },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: Array<{ errorCode?: string; fieldViolations?: Array<{ field?: string }> }>;
  };
}

function parseErrorBody(text: string): FcmErrorBody {
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as FcmErrorBody) : {};
  } catch {
    return {};
  }
}

/**
 * A token FCM does not know (UNREGISTERED), or an INVALID_ARGUMENT that names the token. Any other
 * INVALID_ARGUMENT is a fault of the message, which must not cost the user the subscription.
 */
function isDeadToken(status: number, body: FcmErrorBody): boolean {
  const details = body.error?.details ?? [];
  const codes = details.map((detail) => detail.errorCode);
  if (codes.includes('UNREGISTERED') || (status === 404 && body.error?.status === 'NOT_FOUND')) return true;
  if (status !== 400 || !(codes.includes('INVALID_ARGUMENT') || body.error?.status === 'INVALID_ARGUMENT')) return false;
  const namesToken = details.some((detail) => detail.fieldViolations?.some((violation) => violation.field === 'message.token'));
  return namesToken || /registration token/i.test(body.error?.message ?? '');
}

/** What a messages:send reply means for the message (401 is handled by the sender: new access token). */
export function classifyFcmReply(reply: HttpReply, now: number = Date.now()): PushResult {
  if (reply.status >= 200 && reply.status < 300) return { outcome: 'sent' };
  if (reply.status === 429 || reply.status >= 500) return { outcome: 'retry', status: reply.status, retryAfterMs: parseRetryAfter(reply.retryAfter, now) };
  return isDeadToken(reply.status, parseErrorBody(reply.body)) ? { outcome: 'unregistered' } : { outcome: 'rejected', status: reply.status };
}

/** Push through the FCM HTTP v1 API with a service account. */
export class FcmPushSender implements PushSender {
  private accessToken: { value: string; expiresAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  private readonly http2: Http2Client | null;

  constructor(private readonly settings: FcmSettings) {
    this.http2 = settings.http2 === false ? null : new Http2Client(new URL(settings.baseUrl).origin);
  }

  private assertion(nowS: number): string {
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({ iss: this.settings.clientEmail, scope: FCM_SCOPE, aud: this.settings.tokenUrl, iat: nowS, exp: nowS + ASSERTION_LIFETIME_S }),
    );
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.settings.privateKey);
    return `${header}.${claims}.${base64url(signature)}`;
  }

  private async fetchAccessToken(): Promise<string> {
    const now = Date.now();
    const form = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: this.assertion(Math.floor(now / 1000)) });
    const reply = await post(this.settings.tokenUrl, form.toString(), { 'content-type': 'application/x-www-form-urlencoded' }, REQUEST_TIMEOUT_MS);
    if (reply.status !== 200) throw new Error(`token endpoint answered ${reply.status}`);
    const body = JSON.parse(reply.body) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('token endpoint gave no access_token');
    this.accessToken = { value: body.access_token, expiresAt: now + (body.expires_in ?? ASSERTION_LIFETIME_S) * 1000 };
    return body.access_token;
  }

  private token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt - TOKEN_REFRESH_MARGIN_MS > Date.now()) return Promise.resolve(this.accessToken.value);
    this.pendingToken ??= this.fetchAccessToken().finally(() => (this.pendingToken = null));
    return this.pendingToken;
  }

  private request(url: string, body: string, headers: Record<string, string>): Promise<HttpReply> {
    if (!this.http2) return post(url, body, headers, REQUEST_TIMEOUT_MS);
    const target = new URL(url);
    return this.http2.post(target.pathname + target.search, body, headers, REQUEST_TIMEOUT_MS);
  }

  async send(message: PushMessage): Promise<PushResult> {
    const url = `${this.settings.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`;
    const body = JSON.stringify(fcmMessage(message));
    for (let attempt = 0; ; attempt++) {
      let reply: HttpReply;
      try {
        reply = await this.request(url, body, { authorization: `Bearer ${await this.token()}`, 'content-type': 'application/json' });
      } catch {
        return { outcome: 'retry', status: 0, retryAfterMs: null };
      }
      if (reply.status === 401 && attempt === 0) {
        this.accessToken = null;
        continue;
      }
      return classifyFcmReply(reply);
    }
  }
}
