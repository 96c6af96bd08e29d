import { parseCapAlert, type CapAlert } from '../cap/capAlert.ts';
import { readCapTime } from '../cap/capTime.ts';
import { warningEvent } from '../notify/events.ts';
import type { CapMessageKey, CapRepository } from '../store/repository.ts';
import type { ChainState } from './chainState.ts';
import { mapCapAlert } from './capWarnings.ts';
import type { GeocodeTable } from './geocodes.ts';
import { planWarningChanges } from './plan.ts';

export type IngestOutcome =
  | { result: 'applied'; identifier: string; added: number; replaced: number; withdrawn: number; announced: number; unknownAreas: string[] }
  | { result: 'duplicate' | 'ignored'; identifier: string; reason?: string };

const ACTUAL = 'Actual';
/** Plans made again when other messages of the same chain keep arriving first. */
const PLAN_ATTEMPTS = 5;

/**
 * The chain's first message when none of the referenced ones has been seen yet: the earliest referenced
 * by its instant (an Update usually lists every earlier message of its chain).
 */
function earliestReference(alert: CapAlert): string | undefined {
  const instantOf = (sent: string): number => {
    const instant = readCapTime(sent);
    return typeof instant === 'string' ? Number.POSITIVE_INFINITY : instant.getTime();
  };
  return [...alert.references].sort((a, b) => instantOf(a.sent) - instantOf(b.sent))[0]?.identifier;
}

/** Applies one CAP document to the stored warnings. Throws for a document that is not valid CAP. */
export async function ingestCapAlert(alert: CapAlert, cap: CapRepository, geocodes: GeocodeTable, now: Date): Promise<IngestOutcome> {
  const identifier = alert.identifier;
  if (await cap.knownCapMessage(alert.sender, identifier)) return { result: 'duplicate', identifier };
  if (alert.status !== ACTUAL) return { result: 'ignored', identifier, reason: `status ${alert.status}` };
  if (alert.msgType === 'Ack' || alert.msgType === 'Error') return { result: 'ignored', identifier, reason: `msgType ${alert.msgType}` };

  const root = alert.msgType === 'Alert' ? identifier : ((await cap.capRootOf(alert.references)) ?? earliestReference(alert) ?? identifier);
  const key = { sender: alert.sender, identifier, sent: alert.sent, sentAt: alert.sentAt, msgType: alert.msgType, root };
  for (let attempt = 1; ; attempt++) {
    const basis = await cap.chainState(root);
    const outcome = await applyToChain(alert, key, basis, geocodes, now, cap);
    // another message of the same chain was applied meanwhile (another ingesting process): plan again
    if (outcome !== 'changed') return outcome;
    if (attempt >= PLAN_ATTEMPTS) throw new Error(`alert ${root} kept changing while ${identifier} was applied`);
  }
}

async function applyToChain(
  alert: CapAlert,
  key: CapMessageKey,
  basis: ChainState,
  geocodes: GeocodeTable,
  now: Date,
  cap: CapRepository,
): Promise<IngestOutcome | 'changed'> {
  const { identifier, root } = key;
  if (basis.newestSentAt !== null && basis.newestSentAt.getTime() > alert.sentAt.getTime()) {
    // an older message of a chain that has moved on: remember it, change nothing
    const result = await cap.applyCapMessage(key, basis, { add: [], replace: [], withdraw: [], history: [], notify: [] }, [], now);
    return result === 'changed' ? result : { result: 'ignored', identifier, reason: 'older than the latest message of its alert' };
  }

  const stored = basis.warnings;
  const chainIds = new Set(stored.map((warning) => warning.warningId));
  const mapped = alert.msgType === 'Cancel' ? { warnings: [], unknownAreas: [] } : mapCapAlert(alert, root, geocodes, chainIds);
  const changes = planWarningChanges(alert.msgType, stored, mapped.warnings, now);
  const events = changes.notify.map((warning) => warningEvent(warning.record, warning.event));
  const result = await cap.applyCapMessage(key, basis, changes, events, now);
  if (result !== 'applied') return result === 'duplicate' ? { result: 'duplicate', identifier } : result;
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
