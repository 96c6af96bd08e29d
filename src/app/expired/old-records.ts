import { NowcastRecord, OldItemsKind, WarningRecord } from '../backend/records';
import { formatValidityText, isShortenableValidity } from '../core/alert-time';
import { readList, readNowcast, readWarning } from '../core/alert-records';
import { rewriteWarningTimes } from '../core/warning-times';
import { cleanWarningText } from '../cards/warning-text';

export const NOWCASTS_TITLE = 'Nowcasturi expirate';
export const WARNINGS_TITLE = 'Avertizări expirate';

export function oldAlertsTitle(which: OldItemsKind): string {
  return which === 'nowcasts' ? NOWCASTS_TITLE : WARNINGS_TITLE;
}

/** An expired nowcast with its validity shortened when the start has the long form; the end follows the start's test. */
export function rewriteOldNowcast(nowcast: NowcastRecord): NowcastRecord {
  if (!isShortenableValidity(nowcast.nowcast_valid_from)) return nowcast;
  return {
    ...nowcast,
    nowcast_valid_from: formatValidityText(nowcast.nowcast_valid_from),
    nowcast_valid_to: formatValidityText(nowcast.nowcast_valid_to),
  };
}

/** The readable nowcasts of one history page, in the order received, ready to show. */
export function oldNowcastPage(reply: readonly unknown[]): NowcastRecord[] {
  return (readList(reply, readNowcast) ?? []).map(rewriteOldNowcast);
}

/** The readable warnings of one history page, in the order received, times in local card form, texts cleaned as in the list. */
export function oldWarningPage(reply: readonly unknown[], offsetMinutes?: number): WarningRecord[] {
  return (readList(reply, readWarning) ?? []).map((warning) => ({
    ...rewriteWarningTimes(warning, offsetMinutes),
    warning_text: cleanWarningText(warning.warning_text),
  }));
}
