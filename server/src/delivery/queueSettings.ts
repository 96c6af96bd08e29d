/** How the fan-out is cut up and handed out; the same for every store. */
export interface QueueSettings {
  /** Recipients per batch. */
  batchSize: number;
  /** How long a claimed batch stays with its worker before another may take it. */
  leaseMs: number;
  /** Claims of one batch before its last recipients are given up. */
  maxAttempts: number;
  /** First wait before a batch given back is handed out again; doubles with each attempt. */
  retryDelayMs: number;
}

export const DEFAULT_QUEUE_SETTINGS: QueueSettings = { batchSize: 500, leaseMs: 60_000, maxAttempts: 10, retryDelayMs: 5_000 };
