import { warningEvent, warningLoweredEvent, warningWithdrawnEvent, type NotificationEventInput } from '../notify/events.ts';
import { NOTIFY_FROM_CODE, type StoredCapWarning, type WarningChanges } from './plan.ts';

/**
 * The updates a change of the warnings owes to the phones that were told of them: a withdrawal (a Cancel,
 * an Update that drops the warning or ends it early) or a lower code replaces the announcement shown. A
 * lowered warning still at an announced code is also announced anew, for those not yet told of the higher
 * code when it changed (the queue leaves out those who were).
 */
export function updateEvents(changes: WarningChanges, stored: readonly StoredCapWarning[]): NotificationEventInput[] {
  const before = new Map(stored.filter((warning) => warning.current && warning.code >= '1').map((warning) => [warning.warningId, warning]));
  const withdrawn = changes.withdraw.flatMap((id) => {
    const former = before.get(id);
    return former ? [warningWithdrawnEvent(id, former.code, former.county)] : [];
  });
  const lowered = changes.replace.filter((warning) => {
    const former = before.get(warning.warningId);
    return former !== undefined && warning.code < former.code;
  });
  return [
    ...withdrawn,
    ...lowered.flatMap((warning) => [
      warningLoweredEvent(warning.record, warning.event),
      ...(warning.code >= NOTIFY_FROM_CODE ? [warningEvent(warning.record, warning.event)] : []),
    ]),
  ];
}
