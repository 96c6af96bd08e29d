/**
 * The several-hosts section of bench:scale: two hosts of 2 processes each on loopback addresses behind
 * HAProxy (deploy/haproxy.cfg), on one PostgreSQL database. Throughput of the nowcast list through the
 * balancer beside one host on its own (both on this one machine's cores), and the time from a change
 * written on one side to the other host serving it.
 */
import { findBalancer, startSeveralHosts } from '../harness/severalHosts.ts';
import { redWarning } from '../harness/deliveryCrash.ts';
import { applySeed } from '../src/seed/apply.ts';
import { openStores } from '../src/store/openStores.ts';
import { LOAD_WORKERS, measure, type LoadPlan } from './load.ts';
import type { BenchSection } from './scale.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
const CHANGES = 5;
/** Bounds of the wait for one change: requests and milliseconds. */
const CHANGE_REQUESTS_MAX = 5_000;
const CHANGE_WAIT_MAX_MS = 5_000;

const plan = (url: string): LoadPlan => ({ url, method: 'GET', connections: CONNECTIONS, durationSeconds: DURATION_SECONDS, workers: LOAD_WORKERS });

/** Milliseconds from the start of the write until the other host lists the record; null when it never did within the bounds. */
async function changeToOtherHost(write: () => Promise<void>, otherHost: string, id: string): Promise<number | null> {
  const start = performance.now();
  await write();
  for (let asked = 0; asked < CHANGE_REQUESTS_MAX && performance.now() - start < CHANGE_WAIT_MAX_MS; asked++) {
    if ((await (await fetch(`${otherHost}cerulis/getWarnings.php`)).text()).includes(`"${id}"`)) return performance.now() - start;
  }
  return null;
}

export const HOSTS: BenchSection = {
  title: 'hosts: two hosts of 2 processes behind HAProxy, PostgreSQL',
  async run({ postgres }) {
    if (!findBalancer()) return { lines: ['skipped: HAProxy is not installed (apt-get install haproxy)'], figures: null };
    const db = await postgres.createDatabase('hosts');
    const stores = await openStores(db);
    try {
      await applySeed(stores.repository, 'sample', true, new Date());
      const cluster = await startSeveralHosts({ db, hosts: 2, processes: 2 });
      try {
        const [first, second] = cluster.hosts;
        const oneHost = await measure('one host', plan(`${first!.url}cerulis/getNowcast.php`));
        const twoHosts = await measure('two hosts', plan(`${cluster.url}cerulis/getNowcast.php`));
        const changes: Array<number | null> = [];
        for (let index = 0; index < CHANGES; index++) {
          const record = redWarning(`bench-change-${index}`);
          changes.push(await changeToOtherHost(() => stores.repository.addAlert('warning', record), second!.url, record.warning_id as string));
        }
        const seen = changes.filter((ms): ms is number => ms !== null).sort((a, b) => a - b);
        const row = (name: string, figures: typeof oneHost) =>
          `${name.padEnd(34)} | ${figures.requestsPerSecond.toFixed(0).padStart(9)} | ${figures.p50Ms.toFixed(1).padStart(7)} | ${figures.p99Ms.toFixed(1).padStart(7)}`;
        return {
          lines: [
            `${'GET getNowcast.php'.padEnd(34)} | ${'req/s'.padStart(9)} | ${'p50 ms'.padStart(7)} | ${'p99 ms'.padStart(7)}`,
            `${'-'.repeat(34)}-|-${'-'.repeat(9)}-|-${'-'.repeat(7)}-|-${'-'.repeat(7)}`,
            row('one host (2 processes), direct', oneHost),
            row('two hosts (2 + 2) through HAProxy', twoHosts),
            `two hosts / one host: ${(twoHosts.requestsPerSecond / oneHost.requestsPerSecond).toFixed(2)} (all on this machine's cores, with the balancer and the load generator)`,
            `a change written, then served by the other host: median ${seen[Math.floor(seen.length / 2)]?.toFixed(0) ?? '-'} ms, ` +
              `max ${seen.at(-1)?.toFixed(0) ?? '-'} ms over ${CHANGES} changes${seen.length < CHANGES ? `; ${CHANGES - seen.length} not seen within ${CHANGE_WAIT_MAX_MS} ms` : ''}`,
          ],
          figures: { oneHost, twoHosts, changeMs: changes },
        };
      } finally {
        await cluster.stop();
      }
    } finally {
      await stores.close();
    }
  },
};
