/*
 * Builds the whole server configuration from command-line flags and environment variables, with a
 * default where neither is given. Values arrive as text; small readers convert them and throw an
 * error naming the setting when one is out of range, so a bad value stops the start and is not
 * replaced by a default. Optional features such as feed polling and the metrics port come out as
 * undefined when they are off. Reading has one side effect outside memory: a geocodes file is
 * loaded when polling is on.
 */
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { LogLevel } from './http/buildApp.ts';
import { DEFAULT_CORS_ORIGINS, parseOriginList } from './http/cors.ts';
import { normaliseBasePath } from './http/paths.ts';
import { toFeedUrl } from './ingest/fetchDocument.ts';
import { GeocodeTable } from './ingest/geocodes.ts';
import { parseWholeNumber, readDelivery } from './deliverySettings.ts';
import { DEFAULT_RETENTION_DAYS } from './delivery/retention.ts';
import { parseSeedChoice } from './seed/apply.ts';
import { readWriteLimits } from './writeLimitSettings.ts';
import { DEFAULT_POSTGRES_SETTINGS, type PostgresSettings } from './db/pgDatabase.ts';
import { DEFAULT_BASE_PATH, DEFAULT_HOST, DEFAULT_PORT, type IngestionOptions, type ServerOptions } from './start.ts';

/**
 * Resolved from this module's own location, so the default file is the same whatever directory the
 * server is started in.
 */
export const DEFAULT_DB_FILE = fileURLToPath(new URL('../data/cerulis.db', import.meta.url));

/**
 * Also the list that parseLogLevel checks against and prints in its error, so a level missing here
 * cannot be chosen.
 */
const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'];
const MAX_PORT = 65535;

export const ENV_NAMES = {
  port: 'CERULIS_PORT',
  host: 'CERULIS_HOST',
  db: 'CERULIS_DB',
  /** The usual name of a database address on hosting platforms; CERULIS_DB wins over it. */
  databaseUrl: 'DATABASE_URL',
  dbPoolSize: 'CERULIS_DB_POOL_SIZE',
  dbStatementTimeout: 'CERULIS_DB_STATEMENT_TIMEOUT',
  processes: 'CERULIS_PROCESSES',
  seed: 'CERULIS_SEED',
  app: 'CERULIS_APP_DIR',
  base: 'CERULIS_BASE',
  cors: 'CERULIS_CORS_ORIGINS',
  logLevel: 'CERULIS_LOG_LEVEL',
  pollInterval: 'CERULIS_POLL_INTERVAL',
  feedUrl: 'CERULIS_FEED_URL',
  geocodes: 'CERULIS_GEOCODES_FILE',
  trustProxy: 'CERULIS_TRUST_PROXY',
  retentionDays: 'CERULIS_RETENTION_DAYS',
  metricsPort: 'CERULIS_METRICS_PORT',
} as const;

/** MeteoAlarm's Atom feed of warnings for Romania. */
export const DEFAULT_FEED_URL = 'https://feeds.meteoalarm.org/feeds/meteoalarm-legacy-atom-romania';


/**
 * The shortest poll interval accepted: an unchanged feed costs one conditional request, but polling faster
 * than this gains little freshness and only loads the publisher. 60 s is the recommended interval.
 */
export const MIN_POLL_INTERVAL_SECONDS = 15;

/**
 * Polling is off unless an interval is given. With no interval or 0 the function returns before it
 * looks at the feed address or the geocodes file, so mistakes in those show only once polling is
 * on. An interval of 14 is refused, 15 gives 15,000 ms.
 */
function readIngestion(pollInterval: string | undefined, feedUrl: string | undefined, geocodes: string | undefined): IngestionOptions | undefined {
  const seconds = pollInterval === undefined ? 0 : parseWholeNumber(pollInterval, 'poll interval (seconds)');
  if (seconds === 0) return undefined;
  if (seconds < MIN_POLL_INTERVAL_SECONDS) throw new Error(`poll interval must be 0 (off) or at least ${MIN_POLL_INTERVAL_SECONDS} seconds (60 recommended), not ${seconds}`);
  return {
    feedUrl: toFeedUrl(feedUrl ?? DEFAULT_FEED_URL),
    intervalMs: seconds * 1000,
    geocodes: geocodes ? GeocodeTable.fromFile(geocodes) : undefined,
  };
}

function parsePort(text: string): number {
  // The pattern comes first because Number alone would accept an empty text as 0 and forms such as
  // 1e3. The range check then refuses 70000, which has five digits but is above the maximum. Port
  // 0 passes.
  if (!/^\d{1,5}$/.test(text) || Number(text) > MAX_PORT) throw new Error(`not a port: ${text}`);
  return Number(text);
}

function parseLogLevel(text: string): LogLevel {
  if (!(LOG_LEVELS as readonly string[]).includes(text)) throw new Error(`log level must be one of ${LOG_LEVELS.join(', ')}`);
  return text as LogLevel;
}

const MAX_PROCESSES = 256;

/**
 * Has no flag, only the environment variable. 0 is refused and does not mean keeping everything or
 * nothing.
 */
function readRetentionDays(text: string | undefined): number {
  if (text === undefined) return DEFAULT_RETENTION_DAYS;
  const days = parseWholeNumber(text, 'retention (days)');
  if (days < 1) throw new Error('retention (days) must be at least 1');
  return days;
}

/** The database to open: the flag, else CERULIS_DB, else DATABASE_URL, else the default SQLite file. */
export function databaseTarget(flag: string | undefined, env: NodeJS.ProcessEnv): string {
  // Only an absent value falls through to the next source: a variable that is set but empty still
  // counts as given and wins.
  return flag ?? env[ENV_NAMES.db] ?? env[ENV_NAMES.databaseUrl] ?? DEFAULT_DB_FILE;
}

/**
 * Both limits are included: with a maximum of 256, 1 and 256 pass while 0 and 257 throw. The name
 * in what appears in the message, so it should tell the user which setting is meant.
 */
function parseCount(text: string, what: string, max: number): number {
  const count = parseWholeNumber(text, what);
  if (count < 1 || count > max) throw new Error(`${what} must be between 1 and ${max}`);
  return count;
}

/**
 * Each value falls back to its default on its own, so setting the pool size leaves the timeout as
 * it was. A timeout of 0, which PostgreSQL itself reads as no limit, is refused by parseCount.
 */
function readPostgres(poolSize: string | undefined, statementTimeout: string | undefined): PostgresSettings {
  return {
    poolSize: poolSize === undefined ? DEFAULT_POSTGRES_SETTINGS.poolSize : parseCount(poolSize, 'database pool size', 1000),
    statementTimeoutMs:
      statementTimeout === undefined ? DEFAULT_POSTGRES_SETTINGS.statementTimeoutMs : parseCount(statementTimeout, 'statement timeout (milliseconds)', 999_999),
  };
}

export interface ServerSettings extends ServerOptions {
  /** HTTP processes sharing the port (more than one needs a PostgreSQL database). */
  processes: number;
}

/** Server settings from command-line flags, falling back to environment variables, then defaults. */
export function readServerSettings(args: readonly string[], env: NodeJS.ProcessEnv): ServerSettings {
  // Strict parsing throws on an unknown flag, on a flag without its value and on any positional
  // argument, so args must not include the program and script names. The spread makes a mutable
  // copy, since args is read-only. Numbers are declared as strings here and converted below.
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
      'db-pool-size': { type: 'string' },
      'db-statement-timeout': { type: 'string' },
      processes: { type: 'string' },
      'trust-proxy': { type: 'boolean' },
      'metrics-port': { type: 'string' },
    },
  });
  // The flag wins over the variable: --port 8080 with 9000 in the environment gives 8080. The name
  // is a key of ENV_NAMES, not the variable's own name.
  const pick = (flag: string | undefined, name: keyof typeof ENV_NAMES): string | undefined => flag ?? env[ENV_NAMES[name]] ?? undefined;
  const port = pick(values.port, 'port');
  const seed = pick(values.seed, 'seed');
  const cors = pick(values.cors, 'cors');
  const logLevel = pick(values['log-level'], 'logLevel');
  // Kept in a constant because it is used twice: the settings carry it as given, while the
  // delivery settings receive its normalised form.
  const basePath = pick(values.base, 'base') ?? DEFAULT_BASE_PATH;
  const processes = pick(values.processes, 'processes');
  const metricsPort = pick(values['metrics-port'], 'metricsPort');
  // Delivery, write limits and retention are read from the environment alone. For trustProxy the
  // comparison binds tighter than the fallback: the flag decides when present, otherwise only the
  // exact value 1 turns it on, so true or yes leaves it off.
  return {
    port: port === undefined ? DEFAULT_PORT : parsePort(port),
    host: pick(values.host, 'host') ?? DEFAULT_HOST,
    db: databaseTarget(values.db, env),
    postgres: readPostgres(pick(values['db-pool-size'], 'dbPoolSize'), pick(values['db-statement-timeout'], 'dbStatementTimeout')),
    processes: processes === undefined ? 1 : parseCount(processes, 'processes', MAX_PROCESSES),
    seed: seed === undefined ? 'auto' : parseSeedChoice(seed),
    appDir: pick(values.app, 'app'),
    basePath,
    corsOrigins: cors === undefined ? DEFAULT_CORS_ORIGINS : parseOriginList(cors),
    logLevel: logLevel === undefined ? 'info' : parseLogLevel(logLevel),
    trustProxy: values['trust-proxy'] ?? env[ENV_NAMES.trustProxy] === '1',
    ingestion: readIngestion(pick(values['poll-interval'], 'pollInterval'), pick(values['feed-url'], 'feedUrl'), pick(values.geocodes, 'geocodes')),
    delivery: readDelivery(env, normaliseBasePath(basePath)),
    writeLimits: readWriteLimits(env),
    retentionDays: readRetentionDays(env[ENV_NAMES.retentionDays]),
    // on the loopback address only; off unless asked for
    metricsPort: metricsPort === undefined ? undefined : parsePort(metricsPort),
  };
}
