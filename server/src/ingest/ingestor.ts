import { parseCapAlert, type CapAlert } from '../cap/capAlert.ts';
import { decodeXmlBytes } from '../cap/xmlEncoding.ts';
import { warningEvent } from '../notify/events.ts';
import type { CapRepository } from '../store/repository.ts';
import { mapCapAlert } from './capWarnings.ts';
import type { GeocodeTable } from './geocodes.ts';
import { newestChain, placeInChain } from './chain.ts';
import { planWarningChanges, type StoredCapWarning } from './plan.ts';
import { RefusedDocumentError, refusing } from './refusedDocument.ts';
import { updateEvents } from './updateEvents.ts';

export type IngestOutcome =
  | { result: 'applied'; identifier: string; added: number; replaced: number; withdrawn: number; announced: number; unknownAreas: string[]; levelConflicts: string[] }
  | { result: 'duplicate' | 'ignored'; identifier: string; reason?: string };

const ACTUAL = 'Actual';
const PUBLIC = 'Public';
/** How far ahead of the server's clock a message's sent may be (clocks differ a little); beyond it the message is refused. */
export const SENT_AHEAD_MAX_MS = 5 * 60_000;

/** Faults that make a message unusable whatever the store holds: a sent in the future, a scope other than Public. */
function refusalOf(alert: CapAlert, now: Date): string | null {
  if (alert.sentAt.getTime() > now.getTime() + SENT_AHEAD_MAX_MS) {
    return `CAP alert ${alert.identifier}: sent ${alert.sent} is more than ${SENT_AHEAD_MAX_MS / 60_000} minutes ahead of the server's clock (${now.toISOString()})`;
  }
  if (alert.scope !== PUBLIC) return `CAP alert ${alert.identifier}: scope ${alert.scope || '(none)'}; only Public alerts are shown`;
  return null;
}

/** Applies one CAP document to the stored warnings. Throws RefusedDocumentError, naming the fault, for one that cannot be taken. */
export async function ingestCapAlert(alert: CapAlert, cap: CapRepository, geocodes: GeocodeTable, now: Date): Promise<IngestOutcome> {
  const identifier = alert.identifier;
  if (await cap.knownCapMessage(alert.sender, identifier)) return { result: 'duplicate', identifier };
  const refusal = refusalOf(alert, now);
  if (refusal !== null) throw new RefusedDocumentError(refusal);
  if (alert.status !== ACTUAL) {
    await cap.setAsideCapMessage({ sender: alert.sender, identifier, sent: alert.sent, status: alert.status }, now);
    return { result: 'ignored', identifier, reason: `status ${alert.status}` };
  }
  if (alert.msgType === 'Ack' || alert.msgType === 'Error') return { result: 'ignored', identifier, reason: `msgType ${alert.msgType}` };
  const referencedStatus = await cap.setAsideStatusOf(alert.references);
  if (referencedStatus !== null) throw new RefusedDocumentError(`CAP alert ${identifier}: an Actual ${alert.msgType} references a message of status ${referencedStatus}`);

  const place = await placeInChain(alert, cap);
  const { root, rootName, merged } = place;
  const key = { sender: alert.sender, identifier, sent: alert.sent, sentAt: alert.sentAt, msgType: alert.msgType, root, rootName, mergedRoots: merged, infos: alert.infos };
  const storedByRoot = new Map<string, StoredCapWarning[]>();
  for (const chain of [root, ...merged]) storedByRoot.set(chain, await cap.capWarningsOfRoot(chain));
  const stored = [...storedByRoot.values()].flat();

  const newest = newestChain(place);
  if (newest !== null && newest.sentAt.getTime() > alert.sentAt.getTime()) {
    // an older message of a chain that has moved on: remember it and change nothing, except that chains it
    // shows to be one keep only the warnings of the one holding the newest message
    const withdraw = [...storedByRoot].filter(([chain]) => chain !== newest.root).flatMap(([, warnings]) => warnings.filter((w) => w.current).map((w) => w.warningId));
    await cap.applyCapMessage(key, { add: [], replace: [], withdraw, history: [], notify: [] }, [], now);
    return { result: 'ignored', identifier, reason: 'older than the latest message of its alert' };
  }

  const chainIds = new Set(stored.map((warning) => warning.warningId));
  const mapped = alert.msgType === 'Cancel' ? { warnings: [], unknownAreas: [], levelConflicts: [] } : refusing(() => mapCapAlert(alert, root, geocodes, chainIds));
  const changes = planWarningChanges(alert.msgType, stored, mapped.warnings, now);
  const events = [...changes.notify.map((warning) => warningEvent(warning.record, warning.event)), ...updateEvents(changes, stored)];
  if (!(await cap.applyCapMessage(key, changes, events, now))) return { result: 'duplicate', identifier };
  return {
    result: 'applied',
    identifier,
    added: changes.add.length,
    replaced: changes.replace.length,
    withdrawn: changes.withdraw.length,
    announced: events.length,
    unknownAreas: mapped.unknownAreas,
    levelConflicts: mapped.levelConflicts,
  };
}

/** Applies one CAP document given as the bytes read (decoded by its declared encoding). */
export async function ingestCapDocument(bytes: Uint8Array, cap: CapRepository, geocodes: GeocodeTable, now: Date): Promise<IngestOutcome> {
  return ingestCapAlert(refusing(() => parseCapAlert(decodeXmlBytes(bytes))), cap, geocodes, now);
}
