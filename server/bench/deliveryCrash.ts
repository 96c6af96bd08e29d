/**
 * The crash run on its own: a red warning fanned out to BENCH_TOKENS tokens (default 100,000) by
 * BENCH_WORKERS server processes (default 2) on a throw-away PostgreSQL database, or on a SQLite file
 * with BENCH_STORE=sqlite (one process, restarted after the kill); one process is killed with SIGKILL
 * after BENCH_KILL_AT of the sends (default 0.3). Prints what reached the fake FCM endpoint, and what a
 * phone per token (half Android, half iOS) would show of it.
 */
import { runDeliveryCrash } from '../harness/deliveryCrash.ts';
import { trayFindings } from '../harness/fakeTray.ts';
import { startPostgresCluster } from '../harness/postgresCluster.ts';
import { makeTempDir } from '../test/helpers/tempDir.ts';

const TOKENS = Number(process.env.BENCH_TOKENS ?? 100_000);
const SQLITE = process.env.BENCH_STORE === 'sqlite';
const WORKERS = SQLITE ? 1 : Number(process.env.BENCH_WORKERS ?? 2);
const KILL_AT = Number(process.env.BENCH_KILL_AT ?? 0.3);

const dir = makeTempDir();
const cluster = SQLITE ? null : await startPostgresCluster();
try {
  const db = cluster ? await cluster.createDatabase('crash') : dir.file('crash.db');
  const outcome = await runDeliveryCrash({ db, accountFile: dir.file('account.json'), tokens: TOKENS, workers: WORKERS, killAt: KILL_AT, settleLimitMs: 120_000 });
  const counts = outcome.tokens.map((token) => outcome.received[token]?.length ?? 0);
  const missing = counts.filter((count) => count === 0).length;
  const repeated = counts.filter((count) => count > 1).length;
  const tray = trayFindings(outcome.received, new Map([[outcome.alertId, outcome.title]]));
  const foreign = Object.values(outcome.received).flat().filter((send) => send.messageId !== outcome.alertId || send.collapseKey !== outcome.collapseId).length;
  process.stdout.write(
    [
      `crash run: ${TOKENS} tokens, ${WORKERS} worker process(es) on ${SQLITE ? 'SQLite' : 'PostgreSQL'}, one killed with SIGKILL after ${outcome.sendsBeforeKill} sends`,
      `  sends ${outcome.sends} in ${outcome.seconds.toFixed(2)} s; tokens missed ${missing}; tokens sent to twice or more ${repeated}; sends with another alert or collapse id ${foreign}`,
      `  left to deliver: ${outcome.backlog.batches} batches, ${outcome.backlog.deliveries} deliveries`,
      `  fake trays of ${tray.devices} devices: devices showing a duplicate: ${tray.duplicates}; devices showing a stale level: ${tray.stale}`,
    ].join('\n') + '\n',
  );
} finally {
  await cluster?.stop();
  dir.remove();
}
