import type { MsgType } from '../cap/capAlert.ts';
import type { CountyWarning, WarningCode } from './capWarnings.ts';

export interface StoredCapWarning {
  warningId: string;
  code: WarningCode;
  /** As the app's county dialog writes it. */
  county: string;
  /** Still in the list in force (not yet expired or withdrawn). */
  current: boolean;
}

export interface WarningChanges {
  /** New warnings in force, appended to the list. */
  add: CountyWarning[];
  /** Warnings in force whose record changes in place. */
  replace: CountyWarning[];
  /** Ids of warnings in force that leave for the history. */
  withdraw: string[];
  /** Warnings that have already ended: stored straight into the history. */
  history: CountyWarning[];
  /** Warnings whose users are to be told: newly in force, or in force at a higher level. */
  notify: CountyWarning[];
}

/** The lowest code that is announced; green (0) is shown but never pushed. */
export const NOTIFY_FROM_CODE = '1';

/** What one CAP message does to the stored warnings of its alert chain. */
export function planWarningChanges(msgType: MsgType, stored: readonly StoredCapWarning[], incoming: readonly CountyWarning[], now: Date): WarningChanges {
  const changes: WarningChanges = { add: [], replace: [], withdraw: [], history: [], notify: [] };
  const current = new Map(stored.filter((s) => s.current).map((s) => [s.warningId, s]));
  if (msgType === 'Cancel') {
    changes.withdraw = [...current.keys()];
    return changes;
  }
  const incomingIds = new Set<string>();
  for (const warning of incoming) {
    incomingIds.add(warning.warningId);
    const before = current.get(warning.warningId);
    if (Date.parse(warning.endsAt) <= now.getTime()) {
      if (before) changes.withdraw.push(warning.warningId);
      changes.history.push(warning);
      continue;
    }
    if (before) {
      changes.replace.push(warning);
      if (warning.code > before.code && warning.code >= NOTIFY_FROM_CODE) changes.notify.push(warning);
    } else {
      changes.add.push(warning);
      if (warning.code >= NOTIFY_FROM_CODE) changes.notify.push(warning);
    }
  }
  if (msgType === 'Update') {
    for (const id of current.keys()) if (!incomingIds.has(id)) changes.withdraw.push(id);
  }
  return changes;
}
