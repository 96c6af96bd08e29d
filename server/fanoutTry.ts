/*
 * Runs the fan-out benchmark alone against a temporary durable PostgreSQL cluster and prints its
 * result lines.
 */
import { startPostgresCluster } from './harness/postgresCluster.ts';
import { makeTempDir } from './test/helpers/tempDir.ts';
import { FANOUT } from './bench/fanoutSection.ts';
const dir = makeTempDir();
const postgres = await startPostgresCluster({ durable: true });
try {
  // No server processes here: a run that calls `spawn` throws, and the `finally` still stops the
  // cluster.
  const r = await FANOUT.run({ dir, postgres, spawn: () => { throw new Error('x'); } });
  console.log(r.lines.join('\n'));
} finally { await postgres.stop(); dir.remove(); }
