import { NO_NOWCAST_ID } from '../core/alert-records';
import { isStillInForce } from '../core/alert-time';
import { passesCountyFilter } from '../core/county-selection';
import { asText } from '../core/reply-text';
import { InfoRecord, NowcastRecord, WarningRecord } from '../backend/records';

/** When the badge is evaluated after a reply: at once, after the short delay, or not at all. */
export type BadgeEvaluation = 'now' | 'later' | 'none';

/** What one reply does to the shell's list of one tab. */
export interface BadgeReplyEffect {
  /** Empty the list before adding. */
  clear: boolean;
  /** Ids to add to the list. */
  add: string[];
  evaluate: BadgeEvaluation;
}

type Loose<T> = Partial<Record<keyof T, unknown>>;

/**
 * Nowcasts in force: an empty reply clears the badge at once; otherwise the ids that pass the
 * filter count (a nowcast without an id is shown but cannot be counted).
 */
export function nowcastsReplyEffect(
  records: readonly Loose<NowcastRecord>[],
  filter: readonly string[] | null,
): BadgeReplyEffect {
  if (records.length === 0) return { clear: false, add: [], evaluate: 'now' };
  const add = records
    .filter((record) => passesCountyFilter(asText(record.nowcast_areas), filter))
    .map((record) => asText(record.nowcast_id))
    .filter((id) => id !== NO_NOWCAST_ID);
  return { clear: false, add, evaluate: 'later' };
}

/**
 * Warnings in force: those whose end is not later than `now` (or cannot be read) are dropped.
 * With none left and the last bulletin reply empty, the Warnings list is emptied and the badge
 * evaluated at once; otherwise the remaining ids that pass the filter count.
 */
export function warningsReplyEffect(
  records: readonly Loose<WarningRecord>[],
  filter: readonly string[] | null,
  noInfosFound: boolean,
  now: number,
): BadgeReplyEffect {
  const inForce = records.filter((record) => isStillInForce(record.warning_end, now));
  if (inForce.length === 0 && noInfosFound) return { clear: true, add: [], evaluate: 'now' };
  const add = inForce
    .filter((record) => passesCountyFilter(asText(record.warning_county), filter))
    .map((record) => asText(record.warning_id));
  return { clear: false, add, evaluate: 'later' };
}

/** Bulletins in force count for the Warnings badge whatever the filter; an empty reply evaluates nothing. */
export function infosReplyEffect(records: readonly Loose<InfoRecord>[]): BadgeReplyEffect {
  if (records.length === 0) return { clear: false, add: [], evaluate: 'none' };
  return { clear: false, add: records.map((record) => asText(record.info_id)), evaluate: 'later' };
}
