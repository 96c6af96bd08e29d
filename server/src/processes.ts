/**
 * Several HTTP processes on one port with Node's cluster: the primary prepares the database (schema,
 * seed), then forks the workers; each worker is a whole server on the shared PostgreSQL database. The
 * primary prints the one listening line when every worker listens, replaces a worker that dies, and
 * stops them all on SIGINT/SIGTERM.
 */
import cluster, { type Worker } from 'node:cluster';
import { isPostgresUrl } from './db/pgDatabase.ts';
import { DEFAULT_QUEUE_SETTINGS } from './delivery/queueSettings.ts';
import { listeningLine } from './listening.ts';
import { METRICS_LINE_PREFIX, serveClusterMetrics } from './metrics/clusterMetrics.ts';
import { applySeed } from './seed/apply.ts';
import type { ServerSettings } from './settings.ts';
import { startServer, type RunningServer } from './start.ts';
import { openStores } from './store/openStores.ts';

const SHUTDOWN_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

interface ListeningMessage {
  listening: string;
}

function isListeningMessage(message: unknown): message is ListeningMessage {
  return typeof message === 'object' && message !== null && typeof (message as ListeningMessage).listening === 'string';
}

function onShutdownSignal(stop: () => Promise<void>): void {
  for (const signal of SHUTDOWN_SIGNALS) {
    process.once(signal, () => {
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

/** One process: the server itself. */
export async function runSingleProcess(settings: ServerSettings): Promise<void> {
  const server = await startServer(settings);
  process.stdout.write(listeningLine(server.url) + '\n');
  if (server.metricsUrl) process.stdout.write(METRICS_LINE_PREFIX + server.metricsUrl + '\n');
  onShutdownSignal(() => server.close());
}

/** The primary of several processes, or (in a forked process) one of its workers. */
export async function runProcesses(settings: ServerSettings): Promise<void> {
  if (cluster.isWorker) return runWorker(settings);
  if (!isPostgresUrl(settings.db)) {
    throw new Error('more than one process needs a PostgreSQL database (--db postgres://…); a SQLite file has one server process');
  }
  // schema, seed and delivery queue once, before any worker opens the database
  const stores = await openStores(settings.db, settings.postgres);
  try {
    await applySeed(stores.repository, settings.seed ?? 'auto', stores.created, new Date());
    if (settings.delivery) await stores.prepareDeliveryQueue(settings.delivery.queue ?? DEFAULT_QUEUE_SETTINGS);
  } finally {
    await stores.close();
  }
  const metricsServer = settings.metricsPort === undefined ? null : await serveClusterMetrics(settings.metricsPort);
  await runPrimary(settings.processes, () => metricsServer?.close() ?? Promise.resolve());
  if (metricsServer) process.stdout.write(METRICS_LINE_PREFIX + metricsServer.url + '\n');
}

async function runWorker(settings: ServerSettings): Promise<void> {
  // the primary serves the figures of all its processes
  const server: RunningServer = await startServer({ ...settings, seed: 'none', metricsPort: undefined });
  process.send?.({ listening: server.url } satisfies ListeningMessage);
  onShutdownSignal(() => server.close());
  // the primary is gone (killed): no connection reaches this worker any more
  process.once('disconnect', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

function runPrimary(count: number, closeOwn: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const listening = new Set<Worker>();
    let started = false;
    let stopping = false;

    const fork = (): void => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (!isListeningMessage(message)) return;
        listening.add(worker);
        if (!started && listening.size === count) {
          started = true;
          process.stdout.write(listeningLine(message.listening) + '\n');
          resolve();
        }
      });
      worker.on('exit', (code, signal) => {
        const wasListening = listening.delete(worker);
        if (stopping) return;
        if (!started && !wasListening) {
          // a worker that cannot start (it has said why on stderr): the others would fail the same way
          stopping = true;
          for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
          reject(new Error(`a server process exited before listening (${signal ?? `exit code ${code}`})`));
          return;
        }
        process.stderr.write(`cerulis server: process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another\n`);
        fork();
      });
    };

    onShutdownSignal(async () => {
      stopping = true;
      await closeOwn();
      const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
      await Promise.all(
        workers.map(
          (worker) =>
            new Promise<void>((done) => {
              if (worker.isDead()) return done();
              worker.once('exit', () => done());
              worker.process.kill('SIGTERM');
            }),
        ),
      );
    });
    for (let i = 0; i < count; i++) fork();
  });
}
