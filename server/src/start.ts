import type { AddressInfo } from 'node:net';
import { errorReason, type PostgresSettings } from './db/pgDatabase.ts';
import { buildApp, type LogLevel, type LogStream } from './http/buildApp.ts';
import { DEFAULT_CORS_ORIGINS } from './http/cors.ts';
import { normaliseBasePath } from './http/paths.ts';
import type { WriteLimits } from './http/writeLimits.ts';
import { GeocodeTable } from './ingest/geocodes.ts';
import { CapPoller } from './ingest/poller.ts';
import { DEFAULT_QUEUE_SETTINGS, type QueueSettings } from './delivery/queueSettings.ts';
import { DEFAULT_DELIVERY_POLL_MS, DEFAULT_DELIVERY_WORKERS, DEFAULT_PUSH_RATE_PER_MINUTE } from './deliverySettings.ts';
import { DAY_MS, DEFAULT_RETENTION_DAYS, DeliveryRetention } from './delivery/retention.ts';
import { Dispatcher } from './notify/dispatcher.ts';
import { EmailConfirmations } from './notify/emailConfirmations.ts';
import type { EmailSender } from './notify/emailSender.ts';
import type { PushSender } from './notify/pushSender.ts';
import { SILENT_LOG, type Log } from './log.ts';
import { applySeed, type SeedChoice } from './seed/apply.ts';
import { ListCache } from './lists/listCache.ts';
import { ServerMetrics } from './metrics/serverMetrics.ts';
import cluster from 'node:cluster';
import { shareMetricsWithPrimary } from './metrics/clusterMetrics.ts';
import { serveMetrics, type MetricsServer } from './metrics/metricsServer.ts';
import { openStores } from './store/openStores.ts';

export interface IngestionOptions {
  feedUrl: string;
  /** Milliseconds between polls; the poller does not run unless this is set. */
  intervalMs: number;
  geocodes?: GeocodeTable;
}

export interface DeliveryOptions {
  push: PushSender | null;
  email: { sender: EmailSender; unsubscribeSecret: string; publicApiUrl?: string; messageIdDomain: string } | null;
  /** Milliseconds between outbox checks (announcements made by the admin CLI). */
  intervalMs: number;
  concurrency: number;
  maxEventAgeMs: number;
  /** Pushes per minute across all processes; 0: no limit. Default: FCM's quota. */
  pushRatePerMinute?: number;
  /** Batches worked on at once in this process. */
  workers?: number;
  /** Milliseconds between looks at an empty delivery queue. */
  pollMs?: number;
  queue?: QueueSettings;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The database: a SQLite file path, or a `postgres://` URL. */
  db: string;
  /** Pool size and statement timeout of a PostgreSQL database. */
  postgres?: PostgresSettings;
  seed?: SeedChoice;
  appDir?: string;
  basePath?: string;
  corsOrigins?: readonly string[];
  logLevel?: LogLevel;
  /** Where the log lines go (standard error by default). */
  logStream?: LogStream;
  /** Behind a TLS-terminating proxy: believe its X-Forwarded-* headers (HSTS then follows the client's scheme). */
  trustProxy?: boolean;
  /** MeteoAlarm ingestion; off when absent. */
  ingestion?: IngestionOptions;
  /** Push and e-mail delivery; off when absent. */
  delivery?: DeliveryOptions;
  /** The clock of ingestion and delivery (tests set it). */
  clock?: () => Date;
  /** Milliseconds replies still being sent at close may take before their connections are cut. */
  closeGraceMs?: number;
  /** Rate limits of the write actions, per process; the defaults when absent. */
  writeLimits?: WriteLimits;
  /** Days after its alert's end that a delivery record is kept (default 7). */
  retentionDays?: number;
  /** Serve /metrics on this port of the loopback address (0: a free one); none when absent. */
  metricsPort?: number;
}

export interface RunningServer {
  /** The server's root, "http://127.0.0.1:PORT/". */
  url: string;
  /** The address of the endpoints' folder, "http://127.0.0.1:PORT/cerulis/". */
  apiUrl: string;
  port: number;
  poller: CapPoller | null;
  dispatcher: Dispatcher | null;
  /** The removal of old delivery records, hourly (null where the server runs in processes of its own). */
  retention: DeliveryRetention | null;
  /** The address of /metrics when it is served. */
  metricsUrl: string | null;
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 3000;
export const DEFAULT_BASE_PATH = '/cerulis/';

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Opens the database, seeds it as asked, starts listening and, when configured, ingestion and delivery. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const stores = await openStores(options.db, options.postgres);
  const { repository: store, notifications } = stores;
  try {
    await applySeed(store, options.seed ?? 'auto', stores.created, new Date());
    const basePath = normaliseBasePath(options.basePath ?? DEFAULT_BASE_PATH);
    const delivery = options.delivery;
    let apiUrl = '';
    const confirmations = delivery?.email
      ? new EmailConfirmations({
          addresses: stores.emailAddresses,
          sender: delivery.email.sender,
          apiUrl: () => delivery.email?.publicApiUrl ?? apiUrl,
          clock: options.clock,
        })
      : undefined;
    const clock = options.clock ?? (() => new Date());
    const startedAt = clock();
    const metrics = new ServerMetrics();
    if (cluster.isWorker) shareMetricsWithPrimary(metrics.registry);
    let log: Log = SILENT_LOG;
    const changes = await stores.listChanges((error) => log.warn({ reason: errorReason(error) }, 'list changes not heard; lists are read from the database until they are'));
    const ingestion = options.ingestion;
    const app = await buildApp(store, {
      lists: new ListCache({ changes, clock, metrics }),
      metrics,
      clock,
      readiness: {
        database: () => stores.health(),
        polling: ingestion && ingestion.intervalMs > 0 ? { intervalMs: ingestion.intervalMs, lastGoodPoll: async () => (await stores.cap.lastPolls()).lastGood?.endedAt ?? null } : null,
        clock,
        startedAt,
      },
      basePath,
      corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
      appDir: options.appDir,
      logLevel: options.logLevel ?? 'silent',
      logStream: options.logStream,
      trustProxy: options.trustProxy,
      closeGraceMs: options.closeGraceMs,
      writeLimits: options.writeLimits,
      confirmations,
      unsubscribe: delivery?.email ? { secret: delivery.email.unsubscribeSecret, notifications } : undefined,
    }).catch(async (error: unknown) => {
      await changes.close();
      throw error;
    });
    log = app.log;
    const closeEarly = async () => {
      await app.close();
      await changes.close();
    };
    const queueSettings = delivery?.queue ?? DEFAULT_QUEUE_SETTINGS;
    const queue = delivery
      ? await stores.openDeliveryQueue(queueSettings, (error) => app.log.error({ err: error }, 'delivery queue error')).catch(async (error: unknown) => {
          await closeEarly();
          throw error;
        })
      : null;
    if (queue) metrics.queueDepth(async () => (await queue.backlog()).batches);
    if (ingestion) metrics.lastGoodPoll(async () => (await stores.cap.lastPolls()).lastGood?.endedAt ?? null);
    const host = options.host ?? DEFAULT_HOST;
    let metricsServer: MetricsServer | null = null;
    try {
      await app.listen({ port: options.port ?? DEFAULT_PORT, host });
      if (options.metricsPort !== undefined) metricsServer = await serveMetrics(options.metricsPort, () => metrics.registry.metrics());
    } catch (error) {
      await queue?.close();
      await closeEarly();
      throw error;
    }
    const port = (app.server.address() as AddressInfo).port;
    const url = `http://${urlHost(host)}:${port}/`;
    apiUrl = url + basePath.slice(1);

    const dispatcher = delivery && queue
      ? new Dispatcher(queue, notifications, {
          push: delivery.push,
          email: delivery.email
            ? {
                sender: delivery.email.sender,
                apiUrl: delivery.email.publicApiUrl ?? apiUrl,
                unsubscribeSecret: delivery.email.unsubscribeSecret,
                messageIdDomain: delivery.email.messageIdDomain,
              }
            : null,
          concurrency: delivery.concurrency,
          pushRatePerMinute: delivery.pushRatePerMinute ?? DEFAULT_PUSH_RATE_PER_MINUTE,
          workers: delivery.workers ?? DEFAULT_DELIVERY_WORKERS,
          pollMs: delivery.pollMs ?? DEFAULT_DELIVERY_POLL_MS,
          leaseMs: queueSettings.leaseMs,
          maxEventAgeMs: delivery.maxEventAgeMs,
          log: app.log,
          clock: options.clock,
          observer: metrics.deliveries,
        })
      : null;
    const poller = ingestion
      ? new CapPoller({
          feedUrl: ingestion.feedUrl,
          cap: stores.cap,
          lease: stores.pollerLease(),
          geocodes: ingestion.geocodes ?? new GeocodeTable(),
          log: app.log,
          clock: options.clock,
          observer: metrics.polls,
          afterChange: () => void dispatcher?.runOnce().catch((error: unknown) => app.log.error({ err: error }, 'notification run failed')),
        })
      : null;
    const retention = new DeliveryRetention(stores.deliveryRecords, {
      retentionMs: (options.retentionDays ?? DEFAULT_RETENTION_DAYS) * DAY_MS,
      log: app.log,
      clock: options.clock,
    });
    retention.start();
    if (dispatcher && delivery && delivery.intervalMs > 0) dispatcher.start(delivery.intervalMs);
    if (poller && ingestion && ingestion.intervalMs > 0) poller.start(ingestion.intervalMs);

    return {
      url,
      apiUrl,
      port,
      poller,
      dispatcher,
      retention,
      metricsUrl: metricsServer?.url ?? null,
      close: async () => {
        await retention.stop();
        await poller?.stop();
        await dispatcher?.stop();
        await queue?.close();
        await metricsServer?.close();
        await app.close();
        await changes.close();
        await stores.close();
      },
    };
  } catch (error) {
    await stores.close();
    throw error;
  }
}
