/**
 * Starts a throw-away PostgreSQL cluster with one empty database, prints its address on one line, and
 * removes it all on SIGINT/SIGTERM: `npm run pg:throwaway`, then `npm run server -- --db <that address>`.
 */
import { startPostgresCluster } from './postgresCluster.ts';

const cluster = await startPostgresCluster();
const url = await cluster.createDatabase('cerulis');
process.stdout.write(`PostgreSQL database ready at ${url}\n`);
const keepAlive = setInterval(() => undefined, 60_000);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    clearInterval(keepAlive);
    cluster.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
