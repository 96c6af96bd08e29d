/** What the database says of itself: whether it answers, and whether its schema is the one this server expects. */
export interface DatabaseHealth {
  reachable: boolean;
  schemaVersion: number | null;
  expectedSchemaVersion: number;
}

export interface ReadinessSources {
  database(): Promise<DatabaseHealth>;
  /** When polling is on: the poll interval and the instant of the last good poll of any process (null: none yet). */
  polling: { intervalMs: number; lastGoodPoll(): Promise<Date | null> } | null;
  clock: () => Date;
  /** When this process started: before three intervals have passed, no good poll yet is not a failure. */
  startedAt: Date;
}

export interface Readiness {
  ready: boolean;
  /** The first condition that fails, by name. */
  failing?: 'database unreachable' | 'schema not current' | 'no good poll within three intervals';
  schemaVersion: number | null;
  lastGoodPoll: string | null;
}

/** How many poll intervals may pass without a good poll before the server is not ready. */
export const POLL_INTERVALS_ALLOWED = 3;

export async function checkReadiness(sources: ReadinessSources): Promise<Readiness> {
  const database = await sources.database();
  const base = { schemaVersion: database.schemaVersion, lastGoodPoll: null };
  if (!database.reachable) return { ready: false, failing: 'database unreachable', ...base };
  if (database.schemaVersion !== database.expectedSchemaVersion) return { ready: false, failing: 'schema not current', ...base };
  if (!sources.polling) return { ready: true, ...base };
  const last = await sources.polling.lastGoodPoll().catch(() => null);
  const now = sources.clock().getTime();
  const allowedMs = POLL_INTERVALS_ALLOWED * sources.polling.intervalMs;
  const since = last?.getTime() ?? sources.startedAt.getTime();
  const result = { ...base, lastGoodPoll: last?.toISOString() ?? null };
  return now - since <= allowedMs ? { ready: true, ...result } : { ready: false, failing: 'no good poll within three intervals', ...result };
}
