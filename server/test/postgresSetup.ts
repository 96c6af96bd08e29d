/**
 * Vitest global setup: one throw-away PostgreSQL cluster for the whole run, shared by the test files
 * (each test server gets a database of its own). Where PostgreSQL cannot run, the PostgreSQL suites are
 * skipped and this says why in one line; with CERULIS_REQUIRE_POSTGRES=1 (CI) that is a failure instead.
 */
import type { TestProject } from 'vitest/node';
import { postgresUnavailableReason, startPostgresCluster } from '../harness/postgresCluster.ts';

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const reason = postgresUnavailableReason();
  if (reason !== null) {
    if (process.env.CERULIS_REQUIRE_POSTGRES === '1') throw new Error(`PostgreSQL is required here but ${reason}`);
    process.stderr.write(`PostgreSQL suites skipped: ${reason}\n`);
    project.provide('postgresAdminUrl', null);
    return undefined;
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared test cluster's admin address; null when PostgreSQL is not available. */
    postgresAdminUrl: string | null;
  }
}
