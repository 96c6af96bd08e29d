import { WRITE_LIMIT_ENV } from '../src/writeLimitSettings.ts';

/** The environment of a benchmarked server: one client measures throughput, so the write limits are off. */
export const WITHOUT_WRITE_LIMITS: NodeJS.ProcessEnv = { ...process.env, ...Object.fromEntries(Object.values(WRITE_LIMIT_ENV).map((name) => [name, '0'])) };
