import type { CapAlert } from '../cap/capAlert.ts';
import { readCapTime } from '../cap/capTime.ts';
import type { CapRepository } from '../store/repository.ts';

/** Where one message belongs: its chain's root, the chains it shows to be the same one, and their newest instants. */
export interface ChainPlace {
  root: string;
  /** Roots of recorded chains that this message links to its own: folded into `root` when it is recorded. */
  merged: string[];
  /** The newest instant recorded for each of root and merged (null when none). */
  newest: ReadonlyMap<string, Date | null>;
}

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

/**
 * An Alert roots its own chain. An Update or Cancel joins the chain of the first referenced message that is
 * known, else starts one at the earliest message it references. Messages that arrived before the ones they
 * reference may have started chains of their own (rooted at this message, or at one it references): those
 * are the same chain and are merged into it.
 */
export async function placeInChain(alert: CapAlert, cap: CapRepository): Promise<ChainPlace> {
  const root = alert.msgType === 'Alert' ? alert.identifier : ((await cap.capRootOf(alert.references)) ?? earliestReference(alert) ?? alert.identifier);
  const linked = await cap.capRootsNamed([alert.identifier, ...alert.references.map((reference) => reference.identifier)]);
  const merged = linked.filter((other) => other !== root);
  const newest = new Map<string, Date | null>();
  for (const chain of [root, ...merged]) newest.set(chain, await cap.newestSentAtOfRoot(chain));
  return { root, merged, newest };
}

/** The chain (root or merged) holding the newest recorded message, with its instant; null when none is recorded. */
export function newestChain(place: ChainPlace): { root: string; sentAt: Date } | null {
  let best: { root: string; sentAt: Date } | null = null;
  for (const [root, sentAt] of place.newest) if (sentAt && (!best || sentAt.getTime() > best.sentAt.getTime())) best = { root, sentAt };
  return best;
}
