/** How a poll of the feed ended: read through, failed (feed unreadable, store down), or abandoned for overrunning its time. */
export type PollOutcome = 'ok' | 'failed' | 'abandoned';

/** One poll of the feed, as recorded for the operator and the health check. */
export interface PollRecord {
  startedAt: Date;
  endedAt: Date;
  outcome: PollOutcome;
  /** CAP documents applied to the warnings. */
  applied: number;
  /** Documents refused for what they hold (they will not be taken as they stand). */
  refused: number;
  /** Documents that could not be read this time (network, storage): tried again later. */
  failed: number;
  /** Why the poll failed or was abandoned; null for a poll read through. */
  error: string | null;
}

/** The newest poll read through, and the newest that failed or was abandoned. */
export interface LastPolls {
  lastGood: PollRecord | null;
  lastError: PollRecord | null;
}

/** How many polls are kept: the newest ones, enough to see a day of a one-minute poll. */
export const POLLS_KEPT = 2000;

function pollLine(label: string, poll: PollRecord | null): string {
  if (!poll) return `${label}: none`;
  const counts = `applied ${poll.applied}, refused ${poll.refused}, failed ${poll.failed}`;
  const when = `${poll.startedAt.toISOString()} to ${poll.endedAt.toISOString()}`;
  return `${label}: ${when} (${poll.outcome}; ${counts})${poll.error === null ? '' : `: ${poll.error}`}`;
}

/** The admin's `status` lines. */
export function pollStatusLines(polls: LastPolls): string[] {
  return [pollLine('last good poll', polls.lastGood), pollLine('last error', polls.lastError)];
}
