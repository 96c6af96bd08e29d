/*
 * Feeds readServerSettings argument lists and environment objects and checks the settings or the
 * error that come out. Both are passed in, so no test touches the real process environment. The
 * tests cover precedence (a flag beats a variable, a variable beats the default), conversion of
 * units to milliseconds, the values that switch a feature off, and the limits beyond which a value
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS } from '../src/http/cors.ts';
import { DEFAULT_DB_FILE, DEFAULT_FEED_URL, readServerSettings } from '../src/settings.ts';

describe('readServerSettings', () => {
  it('has the documented defaults: port 3000, loopback, no ingestion, no delivery', () => {
    expect(readServerSettings([], {})).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      db: DEFAULT_DB_FILE,
      seed: 'auto',
      basePath: '/cerulis/',
      corsOrigins: DEFAULT_CORS_ORIGINS,
      ingestion: undefined,
      delivery: undefined,
    });
  });

  it('takes environment variables, and flags over them', () => {
    const env = { CERULIS_PORT: '4000', CERULIS_DB: '/tmp/env.db', CERULIS_CORS_ORIGINS: 'https://a.example, https://b.example', CERULIS_SEED: 'sample' };
    // The comma-separated origins are trimmed: the space after the comma must not end up in the
    // second one, or it would match no Origin header.
    expect(readServerSettings([], env)).toMatchObject({ port: 4000, db: '/tmp/env.db', corsOrigins: ['https://a.example', 'https://b.example'], seed: 'sample' });
    // Port 0 is a real value, asking the system for a free port, so it must beat 4000 instead of
    // counting as unset. A seed that is not one of the known words is taken as a file path.
    expect(readServerSettings(['--port', '0', '--seed', 'data/x.json'], env)).toMatchObject({ port: 0, seed: { file: 'data/x.json' } });
  });

  it.each([
    ['a flag over both variables', ['--db', 'postgres://flag/db'], { CERULIS_DB: '/tmp/env.db', DATABASE_URL: 'postgres://platform/db' }, 'postgres://flag/db'],
    ['CERULIS_DB over DATABASE_URL', [], { CERULIS_DB: '/tmp/env.db', DATABASE_URL: 'postgres://platform/db' }, '/tmp/env.db'],
    ['DATABASE_URL when alone', [], { DATABASE_URL: 'postgres://platform/db' }, 'postgres://platform/db'],
    ['the default file otherwise', [], {}, DEFAULT_DB_FILE],
  ])('the database is %s', (_name, args, env, db) => {
    expect(readServerSettings(args, env).db).toBe(db);
  });

  // The statement timeout is given in milliseconds and passes through unchanged (2500 stays 2500),
  // unlike the poll interval, which is given in seconds.
  it.each([
    [[], {}, { processes: 1, postgres: { poolSize: 10, statementTimeoutMs: 10_000 } }],
    [['--processes', '4', '--db-pool-size', '20', '--db-statement-timeout', '2500'], {}, { processes: 4, postgres: { poolSize: 20, statementTimeoutMs: 2500 } }],
    [[], { CERULIS_PROCESSES: '2', CERULIS_DB_POOL_SIZE: '5', CERULIS_DB_STATEMENT_TIMEOUT: '800' }, { processes: 2, postgres: { poolSize: 5, statementTimeoutMs: 800 } }],
  ])('processes and pool from %j %j', (args, env, expected) => {
    expect(readServerSettings(args, env)).toMatchObject(expected);
  });

  // Here 0 is kept as a port number and only a missing setting gives undefined, so callers must
  // compare with undefined and not test for truthiness.
  it.each([
    [[], {}, undefined],
    [['--metrics-port', '9464'], {}, 9464],
    [[], { CERULIS_METRICS_PORT: '0' }, 0],
  ])('metrics with %j %j: port %j', (args, env, metricsPort) => {
    expect(readServerSettings(args, env).metricsPort).toBe(metricsPort);
  });

  // The interval is given in seconds, so 15 becomes 15,000 ms. Zero switches ingestion off,
  // although it lies below the minimum of 15.
  it.each([
    [[], undefined],
    [['--poll-interval', '0'], undefined],
    [['--poll-interval', '15'], { feedUrl: DEFAULT_FEED_URL, intervalMs: 15_000 }],
    [['--poll-interval', '300'], { feedUrl: DEFAULT_FEED_URL, intervalMs: 300_000 }],
    [['--poll-interval', '60', '--feed-url', 'file:///srv/feed.xml'], { feedUrl: 'file:///srv/feed.xml', intervalMs: 60_000 }],
  ])('ingestion with %j is %j', (args, ingestion) => {
    const settings = readServerSettings(args, {});
    // Only these two fields are compared, so ingestion may hold others; undefined is passed on so
    // that "off" stays distinct from an object with empty fields.
    expect(settings.ingestion === undefined ? undefined : { feedUrl: settings.ingestion.feedUrl, intervalMs: settings.ingestion.intervalMs }).toEqual(ingestion);
  });

  // The rows sit close to the limits: 65536 is one above the highest port and 14 one below the
  // shortest interval. For processes, 0 is a whole number out of range while "many" is no number
  // at all, and each has its own message.
  it.each([
    [['--port', '70000'], /not a port/],
    [['--port', 'abc'], /not a port/],
    [['--metrics-port', '65536'], /not a port/],
    [['--log-level', 'loud'], /log level/],
    [['--poll-interval=1.5'], /poll interval/],
    [['--poll-interval', '14'], /at least 15 seconds/],
    [['--poll-interval', '1'], /at least 15 seconds/],
    [['--unknown'], /Unknown option/],
    [['--processes', '0'], /processes must be between 1 and 256/],
    [['--processes', 'many'], /processes must be a whole number/],
    [['--db-pool-size', '0'], /pool size must be between/],
  ])('refuses %j', (args, message) => {
    expect(() => readServerSettings(args, {})).toThrow(message);
  });

  it('refuses e-mail delivery without a long enough unsubscribe secret or a sender address', () => {
    // Each call leaves out just one of the two required values, so the message must name the one
    // that is missing.
    expect(() => readServerSettings([], { CERULIS_SMTP_URL: 'smtp://127.0.0.1:2525', CERULIS_MAIL_FROM: 'a@b.ro' })).toThrow(/UNSUBSCRIBE_SECRET/);
    expect(() => readServerSettings([], { CERULIS_SMTP_URL: 'smtp://127.0.0.1:2525', CERULIS_UNSUBSCRIBE_SECRET: 'x'.repeat(32) })).toThrow(/MAIL_FROM/);
  });

  describe('delivery', () => {
    // Without a delivery channel the delivery settings are undefined, as the defaults test shows,
    // so each case below adds its variables to this working e-mail setup.
    const MAIL = { CERULIS_SMTP_URL: 'smtp://127.0.0.1:2525', CERULIS_MAIL_FROM: 'Cerulis <alerte@cerulis.example>', CERULIS_UNSUBSCRIBE_SECRET: 'x'.repeat(32) };

    // Units differ between the variables: lease and retry delay are in seconds (30 becomes 30,000
    // ms, 2 becomes 2000 ms), while the poll time is already in milliseconds (50 stays 50). A push
    // rate of 0 is accepted and kept as 0.
    it.each([
      ['the defaults: FCM\'s quota, batches of 500 for a minute', {}, { pushRatePerMinute: 600_000, workers: 2, pollMs: 500, queue: { batchSize: 500, leaseMs: 60_000, maxAttempts: 10, retryDelayMs: 5000 } }],
      [
        'every setting given',
        { CERULIS_PUSH_RATE: '0', CERULIS_DELIVERY_WORKERS: '4', CERULIS_DELIVERY_POLL_MS: '50', CERULIS_DELIVERY_BATCH: '1000', CERULIS_DELIVERY_LEASE: '30', CERULIS_DELIVERY_ATTEMPTS: '3', CERULIS_DELIVERY_RETRY_DELAY: '2' },
        { pushRatePerMinute: 0, workers: 4, pollMs: 50, queue: { batchSize: 1000, leaseMs: 30_000, maxAttempts: 3, retryDelayMs: 2000 } },
      ],
    ])('%s', (_name, env, expected) => {
      expect(readServerSettings([], { ...MAIL, ...env }).delivery).toMatchObject(expected);
    });

    it('e-mails carry Message-IDs in the sender\'s domain', () => {
      // The sender has a display name and angle brackets, so the domain must be taken from the
      // address inside them, without the closing bracket.
      expect(readServerSettings([], MAIL).delivery?.email?.messageIdDomain).toBe('cerulis.example');
    });

    it.each([
      [{ CERULIS_PUSH_RATE: 'fast' }, /push rate/],
      [{ CERULIS_DELIVERY_LEASE: '1.5' }, /delivery lease/],
      [{ CERULIS_DELIVERY_BATCH: '-1' }, /batch size/],
      [{ CERULIS_FCM_HTTP: '3' }, /CERULIS_FCM_HTTP must be 2 or 1.1/],
    ])('refuses %j', (env, message) => {
      expect(() => readServerSettings([], { ...MAIL, ...env })).toThrow(message);
    });
  });
});

describe('write limits', () => {
  it('default to 600 a minute per address, 30 a minute per token, 10 an hour per e-mail address', () => {
    expect(readServerSettings([], {}).writeLimits).toEqual({
      perAddress: { max: 600, windowSeconds: 60 },
      perToken: { max: 30, windowSeconds: 60 },
      perEmail: { max: 10, windowSeconds: 3600 },
    });
  });

  it('are read as MAX/SECONDS, or 0 for off', () => {
    const env = { CERULIS_RATE_LIMIT_ADDRESS: '1000/10', CERULIS_RATE_LIMIT_TOKEN: '0', CERULIS_RATE_LIMIT_EMAIL: '3/86400' };
    // A lone 0 becomes max 0 with a window of 1 second, so the window is still a positive number
    // when the limit is off. "3/86400" means three a day.
    expect(readServerSettings([], env).writeLimits).toEqual({
      perAddress: { max: 1000, windowSeconds: 10 },
      perToken: { max: 0, windowSeconds: 1 },
      perEmail: { max: 3, windowSeconds: 86400 },
    });
  });

  // A limit is switched off only by a lone 0: "0/60" is refused, as is a maximum without a window,
  // a window of zero or one with a unit.
  it.each(['600', '600/0', '0/60', '-1/60', '600/60s', ''])('refuse %j', (text) => {
    expect(() => readServerSettings([], { CERULIS_RATE_LIMIT_ADDRESS: text })).toThrow(/CERULIS_RATE_LIMIT_ADDRESS must be "MAX\/SECONDS"/);
  });
});

describe('retention of delivery records', () => {
  it.each([
    [{}, 7],
    [{ CERULIS_RETENTION_DAYS: '30' }, 30],
    [{ CERULIS_RETENTION_DAYS: '1' }, 1],
  ])('%j keeps them %i days', (env, days) => {
    expect(readServerSettings([], env).retentionDays).toBe(days);
  });

  // One day is the shortest period accepted above; 0 is refused here and does not mean "off",
  // unlike in the poll interval and the write limits.
  it.each(['0', '-3', 'a week'])('refuses %j', (text) => {
    expect(() => readServerSettings([], { CERULIS_RETENTION_DAYS: text })).toThrow(/retention \(days\) must/);
  });
});
