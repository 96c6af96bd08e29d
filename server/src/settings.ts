import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { LogLevel } from './http/buildApp.ts';
import { DEFAULT_CORS_ORIGINS, parseOriginList } from './http/cors.ts';
import { normaliseBasePath } from './http/paths.ts';
import { toFeedUrl } from './ingest/fetchDocument.ts';
import { GeocodeTable } from './ingest/geocodes.ts';
import { SmtpEmailSender } from './notify/emailSender.ts';
import { FCM_DEFAULT_BASE_URL, FcmPushSender, readServiceAccount } from './notify/fcm.ts';
import { parseSeedChoice } from './seed/apply.ts';
import { DEFAULT_BASE_PATH, DEFAULT_HOST, DEFAULT_PORT, type DeliveryOptions, type IngestionOptions, type ServerOptions } from './start.ts';

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../data/cerulis.db', import.meta.url));

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'];
const MAX_PORT = 65535;

export const ENV_NAMES = {
  port: 'CERULIS_PORT',
  host: 'CERULIS_HOST',
  db: 'CERULIS_DB',
  seed: 'CERULIS_SEED',
  app: 'CERULIS_APP_DIR',
  base: 'CERULIS_BASE',
  cors: 'CERULIS_CORS_ORIGINS',
  logLevel: 'CERULIS_LOG_LEVEL',
  pollInterval: 'CERULIS_POLL_INTERVAL',
  feedUrl: 'CERULIS_FEED_URL',
  geocodes: 'CERULIS_GEOCODES_FILE',
} as const;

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

/** MeteoAlarm's Atom feed of warnings for Romania. */
export const DEFAULT_FEED_URL = 'https://feeds.meteoalarm.org/feeds/meteoalarm-legacy-atom-romania';
const DEFAULT_NOTIFY_INTERVAL_S = 15;
const DEFAULT_PUSH_CONCURRENCY = 100;
const MAX_EVENT_AGE_MS = 6 * 60 * 60 * 1000;
const MIN_SECRET_LENGTH = 16;

function parseSeconds(text: string, what: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new Error(`${what} must be a whole number of seconds`);
  return Number(text);
}

function readIngestion(pollInterval: string | undefined, feedUrl: string | undefined, geocodes: string | undefined): IngestionOptions | undefined {
  const seconds = pollInterval === undefined ? 0 : parseSeconds(pollInterval, 'poll interval');
  if (seconds === 0) return undefined;
  return {
    feedUrl: toFeedUrl(feedUrl ?? DEFAULT_FEED_URL),
    intervalMs: seconds * 1000,
    geocodes: geocodes ? GeocodeTable.fromFile(geocodes) : undefined,
  };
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
    intervalMs: (interval === undefined ? DEFAULT_NOTIFY_INTERVAL_S : parseSeconds(interval, 'notify interval')) * 1000,
    concurrency: concurrency === undefined ? DEFAULT_PUSH_CONCURRENCY : Math.max(1, parseSeconds(concurrency, 'push concurrency')),
    maxEventAgeMs: MAX_EVENT_AGE_MS,
  };
}

function parsePort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > MAX_PORT) throw new Error(`not a port: ${text}`);
  return Number(text);
}

function parseLogLevel(text: string): LogLevel {
  if (!(LOG_LEVELS as readonly string[]).includes(text)) throw new Error(`log level must be one of ${LOG_LEVELS.join(', ')}`);
  return text as LogLevel;
}

/** Server settings from command-line flags, falling back to environment variables, then defaults. */
export function readServerSettings(args: readonly string[], env: NodeJS.ProcessEnv): ServerOptions {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      seed: { type: 'string' },
      app: { type: 'string' },
      base: { type: 'string' },
      cors: { type: 'string' },
      'log-level': { type: 'string' },
      'poll-interval': { type: 'string' },
      'feed-url': { type: 'string' },
      geocodes: { type: 'string' },
    },
  });
  const pick = (flag: string | undefined, name: keyof typeof ENV_NAMES): string | undefined => flag ?? env[ENV_NAMES[name]] ?? undefined;
  const port = pick(values.port, 'port');
  const seed = pick(values.seed, 'seed');
  const cors = pick(values.cors, 'cors');
  const logLevel = pick(values['log-level'], 'logLevel');
  const basePath = pick(values.base, 'base') ?? DEFAULT_BASE_PATH;
  return {
    port: port === undefined ? DEFAULT_PORT : parsePort(port),
    host: pick(values.host, 'host') ?? DEFAULT_HOST,
    dbFile: pick(values.db, 'db') ?? DEFAULT_DB_FILE,
    seed: seed === undefined ? 'auto' : parseSeedChoice(seed),
    appDir: pick(values.app, 'app'),
    basePath,
    corsOrigins: cors === undefined ? DEFAULT_CORS_ORIGINS : parseOriginList(cors),
    logLevel: logLevel === undefined ? 'info' : parseLogLevel(logLevel),
    ingestion: readIngestion(pick(values['poll-interval'], 'pollInterval'), pick(values['feed-url'], 'feedUrl'), pick(values.geocodes, 'geocodes')),
    delivery: readDelivery(env, normaliseBasePath(basePath)),
  };
}
