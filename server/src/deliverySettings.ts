/*
 * Builds the delivery options from environment variables, or gives undefined when neither push nor
 * e-mail is configured. The channels are set up first, then the numbers with their defaults and
 * lower limits. A malformed or missing required value throws, so a bad configuration stops the
 * reading instead of falling back silently.
 */
import { DEFAULT_QUEUE_SETTINGS } from './delivery/queueSettings.ts';
import { SmtpEmailSender } from './notify/emailSender.ts';
import { FCM_DEFAULT_BASE_URL, FcmPushSender, readServiceAccount } from './notify/fcm.ts';
import { addressDomain } from './notify/messageIdentity.ts';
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
  pushRate: 'CERULIS_PUSH_RATE',
  fcmHttp: 'CERULIS_FCM_HTTP',
  workers: 'CERULIS_DELIVERY_WORKERS',
  batchSize: 'CERULIS_DELIVERY_BATCH',
  lease: 'CERULIS_DELIVERY_LEASE',
  attempts: 'CERULIS_DELIVERY_ATTEMPTS',
  retryDelay: 'CERULIS_DELIVERY_RETRY_DELAY',
  pollMs: 'CERULIS_DELIVERY_POLL_MS',
} as const;

/**
 * In seconds, unlike the poll interval below; readDelivery multiplies it by 1000.
 */
const DEFAULT_NOTIFY_INTERVAL_S = 15;
const DEFAULT_PUSH_CONCURRENCY = 100;
/** FCM's quota: 600,000 messages a minute per project. */
export const DEFAULT_PUSH_RATE_PER_MINUTE = 600_000;
export const DEFAULT_DELIVERY_WORKERS = 2;
export const DEFAULT_DELIVERY_POLL_MS = 500;
/**
 * Six hours, with no environment variable to change it.
 */
const MAX_EVENT_AGE_MS = 6 * 60 * 60 * 1000;
const MIN_SECRET_LENGTH = 16;

/** A whole number (of seconds, of requests) as a setting gives it. */
export function parseWholeNumber(text: string, what: string): number {
  // One to six digits, so 0 to 999,999; signs, spaces, decimals and an empty text are refused.
  if (!/^\d{1,6}$/.test(text)) throw new Error(`${what} must be a whole number`);
  return Number(text);
}

/** Push through FCM when a service account is given; e-mail when an SMTP address is given. */
export function readDelivery(env: NodeJS.ProcessEnv, basePath: string): DeliveryOptions | undefined {
  const account = env[DELIVERY_ENV.fcmServiceAccount];
  const smtpUrl = env[DELIVERY_ENV.smtpUrl];
  // An empty variable counts as not given here.
  if (!account && !smtpUrl) return undefined;
  const fcmHttp = env[DELIVERY_ENV.fcmHttp] ?? '2';
  // Checked even when only e-mail is configured.
  if (fcmHttp !== '2' && fcmHttp !== '1.1') throw new Error(`${DELIVERY_ENV.fcmHttp} must be 2 or 1.1`);
  const push = account
    ? new FcmPushSender({
        ...readServiceAccount(account, env[DELIVERY_ENV.fcmBaseUrl] ?? FCM_DEFAULT_BASE_URL, env[DELIVERY_ENV.fcmTokenUrl]),
        http2: fcmHttp === '2',
      })
    : null;
  let email: DeliveryOptions['email'] = null;
  if (smtpUrl) {
    const secret = env[DELIVERY_ENV.unsubscribeSecret] ?? '';
    const from = env[DELIVERY_ENV.mailFrom];
    // The secret and the sender are demanded only once an SMTP address is given, so a push-only
    // setup needs neither.
    if (secret.length < MIN_SECRET_LENGTH) throw new Error(`${DELIVERY_ENV.unsubscribeSecret} must hold at least ${MIN_SECRET_LENGTH} characters`);
    if (!from) throw new Error(`${DELIVERY_ENV.mailFrom} is needed to send e-mail`);
    const publicUrl = env[DELIVERY_ENV.publicUrl];
    // Resolving a URL replaces the last path segment unless the base ends in a slash, and a
    // leading slash would restart at the host's root. Hence the added slash and the slice: a
    // public path of /app with basePath /api gives /app/api.
    email = {
      sender: new SmtpEmailSender(smtpUrl, from),
      unsubscribeSecret: secret,
      messageIdDomain: addressDomain(from),
      publicApiUrl: publicUrl ? new URL(basePath.slice(1), publicUrl.endsWith('/') ? publicUrl : publicUrl + '/').href : undefined,
    };
  }
  // A value below min is raised to it, so 0 workers becomes 1. The fallback is used as it is, and
  // only for an unset variable: an empty one reaches parseWholeNumber and throws.
  const number = (name: keyof typeof DELIVERY_ENV, fallback: number, what: string, min = 0): number => {
    const text = env[DELIVERY_ENV[name]];
    return text === undefined ? fallback : Math.max(min, parseWholeNumber(text, what));
  };
  const defaults = DEFAULT_QUEUE_SETTINGS;
  // Defaults held in milliseconds are divided by 1000 first, because number works in the unit of
  // the variable: 60,000 becomes 60 and is multiplied back.
  return {
    push,
    email,
    intervalMs: number('notifyInterval', DEFAULT_NOTIFY_INTERVAL_S, 'notify interval') * 1000,
    concurrency: number('concurrency', DEFAULT_PUSH_CONCURRENCY, 'push concurrency', 1),
    maxEventAgeMs: MAX_EVENT_AGE_MS,
    pushRatePerMinute: number('pushRate', DEFAULT_PUSH_RATE_PER_MINUTE, 'push rate (messages per minute)'),
    workers: number('workers', DEFAULT_DELIVERY_WORKERS, 'delivery workers', 1),
    pollMs: number('pollMs', DEFAULT_DELIVERY_POLL_MS, 'delivery poll interval (ms)', 10),
    queue: {
      batchSize: number('batchSize', defaults.batchSize, 'delivery batch size', 1),
      leaseMs: number('lease', defaults.leaseMs / 1000, 'delivery lease (seconds)', 1) * 1000,
      maxAttempts: number('attempts', defaults.maxAttempts, 'delivery attempts', 1),
      retryDelayMs: number('retryDelay', defaults.retryDelayMs / 1000, 'delivery retry delay (seconds)', 1) * 1000,
    },
  };
}
