import { SmtpEmailSender } from './notify/emailSender.ts';
import { FCM_DEFAULT_BASE_URL, FcmPushSender, readServiceAccount } from './notify/fcm.ts';
import type { DeliveryOptions } from './start.ts';

/** Delivery settings are read from the environment only, so that no secret shows in a process list. */
export const DELIVERY_ENV = {
  fcmServiceAccount: 'CERULIS_FCM_SERVICE_ACCOUNT',
  fcmBaseUrl: 'CERULIS_FCM_BASE_URL',
  fcmTokenUrl: 'CERULIS_FCM_TOKEN_URL',
  smtpUrl: 'CERULIS_SMTP_URL',
  mailFrom: 'CERULIS_MAIL_FROM',
  unsubscribeSecret: 'CERULIS_UNSUBSCRIBE_SECRET',
  publicUrl: 'CERULIS_PUBLIC_URL',
  notifyInterval: 'CERULIS_NOTIFY_INTERVAL',
  concurrency: 'CERULIS_PUSH_CONCURRENCY',
} as const;

const DEFAULT_NOTIFY_INTERVAL_S = 15;
const DEFAULT_PUSH_CONCURRENCY = 100;
const MAX_EVENT_AGE_MS = 6 * 60 * 60 * 1000;
const MIN_SECRET_LENGTH = 16;

/** A whole number (of seconds, of requests) as a setting gives it. */
export function parseWholeNumber(text: string, what: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new Error(`${what} must be a whole number`);
  return Number(text);
}

/** Push through FCM when a service account is given; e-mail when an SMTP address is given. */
export function readDelivery(env: NodeJS.ProcessEnv, basePath: string): DeliveryOptions | undefined {
  const account = env[DELIVERY_ENV.fcmServiceAccount];
  const smtpUrl = env[DELIVERY_ENV.smtpUrl];
  if (!account && !smtpUrl) return undefined;
  const push = account
    ? new FcmPushSender(readServiceAccount(account, env[DELIVERY_ENV.fcmBaseUrl] ?? FCM_DEFAULT_BASE_URL, env[DELIVERY_ENV.fcmTokenUrl]))
    : null;
  let email: DeliveryOptions['email'] = null;
  if (smtpUrl) {
    const secret = env[DELIVERY_ENV.unsubscribeSecret] ?? '';
    const from = env[DELIVERY_ENV.mailFrom];
    if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${DELIVERY_ENV.unsubscribeSecret} must hold at least ${MIN_SECRET_LENGTH} characters`);
    if (!from) throw new Error(`${DELIVERY_ENV.mailFrom} is needed to send e-mail`);
    const publicUrl = env[DELIVERY_ENV.publicUrl];
    email = {
      sender: new SmtpEmailSender(smtpUrl, from),
      unsubscribeSecret: secret,
      publicApiUrl: publicUrl ? new URL(basePath.slice(1), publicUrl.endsWith('/') ? publicUrl : publicUrl + '/').href : undefined,
    };
  }
  const interval = env[DELIVERY_ENV.notifyInterval];
  const concurrency = env[DELIVERY_ENV.concurrency];
  return {
    push,
    email,
    intervalMs: (interval === undefined ? DEFAULT_NOTIFY_INTERVAL_S : parseWholeNumber(interval, 'notify interval')) * 1000,
    concurrency: concurrency === undefined ? DEFAULT_PUSH_CONCURRENCY : Math.max(1, parseWholeNumber(concurrency, 'push concurrency')),
    maxEventAgeMs: MAX_EVENT_AGE_MS,
  };
}
