import { parseCapAlert, type CapAlert } from '../cap/capAlert.ts';
import { warningEvent } from '../notify/events.ts';
import type { CapRepository } from '../store/repository.ts';
import { mapCapAlert } from './capWarnings.ts';
import type { GeocodeTable } from './geocodes.ts';
import { planWarningChanges } from './plan.ts';

export type IngestOutcome =
  | { result: 'applied'; identifier: string; added: number; replaced: number; withdrawn: number; announced: number; unknownAreas: string[] }
  | { result: 'duplicate' | 'ignored'; identifier: string; reason?: string };

const ACTUAL = 'Actual';

/** Applies one CAP document to the stored warnings. Throws for a document that is not valid CAP. */
export async function ingestCapAlert(alert: CapAlert, cap: CapRepository, geocodes: GeocodeTable, now: Date): Promise<IngestOutcome> {
  const identifier = alert.identifier;
  if (await cap.knownCapMessage(alert.sender, identifier)) return { result: 'duplicate', identifier };
  if (alert.status !== ACTUAL) return { result: 'ignored', identifier, reason: `status ${alert.status}` };
  if (alert.msgType === 'Ack' || alert.msgType === 'Error') return { result: 'ignored', identifier, reason: `msgType ${alert.msgType}` };

  const root = alert.msgType === 'Alert' ? identifier : ((await cap.capRootOf(alert.references)) ?? alert.references[0]?.identifier ?? identifier);
  const latest = await cap.latestSentOfRoot(root);
  const key = { sender: alert.sender, identifier, sent: alert.sent, msgType: alert.msgType, root };
  if (latest !== null && Date.parse(latest) > Date.parse(alert.sent)) {
    // an older message of a chain that has moved on: remember it, change nothing
    await cap.applyCapMessage(key, { add: [], replace: [], withdraw: [], history: [], notify: [] }, [], now);
    return { result: 'ignored', identifier, reason: 'older than the latest message of its alert' };
  }

  const mapped = alert.msgType === 'Cancel' ? { warnings: [], unknownAreas: [] } : mapCapAlert(alert, root, geocodes);
  const changes = planWarningChanges(alert.msgType, await cap.capWarningsOfRoot(root), mapped.warnings, now);
  const events = changes.notify.map((warning) => warningEvent(warning.record, warning.event));
  if (!(await cap.applyCapMessage(key, changes, events, now))) return { result: 'duplicate', identifier };
  return {
    result: 'applied',
    identifier,
    added: changes.add.length,
    replaced: changes.replace.length,
    withdrawn: changes.withdraw.length,
    announced: events.length,
    unknownAreas: mapped.unknownAreas,
  };
}

export async function ingestCapXml(xml: string, cap: CapRepository, geocodes: GeocodeTable, now: Date): Promise<IngestOutcome> {
  return ingestCapAlert(parseCapAlert(xml), cap, geocodes, now);
}
