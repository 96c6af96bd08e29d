/**
 * A fan-out that loses a worker: one red warning for Cluj to many subscribed tokens, delivered by server
 * processes against the fake FCM endpoint in a process of its own; one server process is killed with
 * SIGKILL in the middle (when it was the only one, a new one is started), and the run waits until nothing
 * is left to deliver. The test and the benchmark script both run it.
 */
import { DEFAULT_QUEUE_SETTINGS } from '../src/delivery/queueSettings.ts';
import type { DeliveryBacklog } from '../src/delivery/deliveryQueue.ts';
import { eventForRecord } from '../src/notify/events.ts';
import { collapseId } from '../src/notify/messageIdentity.ts';
import type { WarningRecord } from '../src/domain/records.ts';
import { openStores } from '../src/store/openStores.ts';
import { bulkSubscribe, bulkTokens } from './bulkSubscribe.ts';
import type { TrayMessage } from './fakeTray.ts';
import { spawnFakeFcm } from './spawnFakeFcm.ts';
import { spawnServer, type ServerProcess } from './spawnServer.ts';

export interface CrashPlan {
  /** A SQLite file path or a PostgreSQL URL, empty of subscriptions. */
  db: string;
  /** A file the fake's service-account key is written to. */
  accountFile: string;
  tokens: number;
  /** Server processes delivering at once. */
  workers: number;
  /** Share of the tokens sent to before one worker is killed. */
  killAt: number;
  /** Longest the run may take after the kill before it is called stuck. */
  settleLimitMs: number;
}

export interface CrashOutcome {
  tokens: string[];
  alertId: string;
  collapseId: string;
  /** The title the alert's notification should show. */
  title: string;
  /** What each token received, per send. */
  received: Record<string, TrayMessage[]>;
  sendsBeforeKill: number;
  sends: number;
  /** Seconds from ingestion to the last push request. */
  seconds: number;
  /** Left after the run: must be nothing. */
  backlog: DeliveryBacklog;
}

const PREFIX = 'crash-token-';
/** Short leases and waits, so that a dead worker's batches come back within seconds. */
const LEASE_S = 3;
const RETRY_DELAY_S = 1;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function redWarning(id: string): WarningRecord {
  return { warning_id: id, warning_code: '3', warning_county: 'Cluj', warning_start: '2026-12-24T00:00:00+00:00', warning_end: '2099-01-01T00:00:00+00:00', warning_text: 'Cod roșu de vânt' };
}

export async function runDeliveryCrash(plan: CrashPlan): Promise<CrashOutcome> {
  const stores = await openStores(plan.db);
  const fake = await spawnFakeFcm(plan.accountFile, 'keys');
  const workers: ServerProcess[] = [];
  try {
    await bulkSubscribe(plan.db, 'Cluj', PREFIX, plan.tokens);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CERULIS_FCM_SERVICE_ACCOUNT: plan.accountFile,
      CERULIS_FCM_BASE_URL: fake.baseUrl,
      CERULIS_NOTIFY_INTERVAL: '1',
      CERULIS_DELIVERY_LEASE: String(LEASE_S),
      CERULIS_DELIVERY_RETRY_DELAY: String(RETRY_DELAY_S),
      CERULIS_DELIVERY_POLL_MS: '100',
      CERULIS_PUSH_RATE: '0',
    };
    const startWorker = async () => workers.push(await spawnServer(['--db', plan.db, '--port', '0', '--seed', 'none', '--log-level', 'warn'], 'src/main.ts', env));
    for (let index = 0; index < plan.workers; index++) await startWorker();

    const alertId = `crash-red-${Date.now()}`;
    const record = redWarning(alertId);
    const event = eventForRecord('warning', record)!;
    await stores.repository.addAlert('warning', record, event);
    const start = Date.now();

    const killAt = Math.floor(plan.tokens * plan.killAt);
    let stats = await fake.stats();
    while (stats.sendCount < killAt) {
      if (Date.now() - start > plan.settleLimitMs) throw new Error(`only ${stats.sendCount} sends before the kill`);
      await sleep(20);
      stats = await fake.stats();
    }
    await workers.shift()!.stop('SIGKILL');
    const sendsBeforeKill = stats.sendCount;
    if (workers.length === 0) await startWorker();

    const queue = await stores.openDeliveryQueue({ ...DEFAULT_QUEUE_SETTINGS, leaseMs: LEASE_S * 1000, retryDelayMs: RETRY_DELAY_S * 1000 }, () => undefined);
    let backlog = await queue.backlog();
    const until = Date.now() + plan.settleLimitMs;
    while ((backlog.batches > 0 || backlog.deliveries > 0) && Date.now() < until) {
      await sleep(250);
      backlog = await queue.backlog();
    }
    await queue.close();
    stats = await fake.stats();
    return {
      tokens: bulkTokens(PREFIX, plan.tokens),
      alertId,
      collapseId: collapseId('warning', alertId),
      title: event.title,
      received: (await (await fetch(fake.receivedUrl!)).json()) as Record<string, TrayMessage[]>,
      sendsBeforeKill,
      sends: stats.sendCount,
      seconds: (stats.lastSendAt - start) / 1000,
      backlog,
    };
  } catch (error) {
    throw new Error(`crash run failed: ${String(error)}\nfake FCM: ${fake.stderr().slice(-2000)}\nworkers: ${workers.map((w) => w.stderr().slice(-2000)).join('\n')}`, { cause: error });
  } finally {
    await Promise.all(workers.map((worker) => worker.stop()));
    await fake.stop();
    await stores.close();
  }
}
