import type { CapAlert } from '../cap/capAlert.ts';
import { readCapTime } from '../cap/capTime.ts';
import { foldText } from '../domain/fold.ts';
import type { CapRepository, MessageName, MessageReference } from '../store/repository.ts';

/** Where one message belongs: its chain's root, the chains it shows to be the same one, and their newest instants. */
export interface ChainPlace {
  root: string;
  /** The message the chain is named after. */
  rootName: MessageName;
  /** Roots of recorded chains that this message links to its own: folded into `root` when it is recorded. */
  merged: string[];
  /** The newest instant recorded for each of root and merged (null when none). */
  newest: ReadonlyMap<string, Date | null>;
}

/** The references whose sent is a readable instant: a reference names a message by all three parts. */
function readableReferences(alert: CapAlert): MessageReference[] {
  return alert.references.flatMap((reference) => {
    const sentAt = readCapTime(reference.sent);
    return typeof sentAt === 'string' ? [] : [{ sender: reference.sender, identifier: reference.identifier, sent: reference.sent, sentAt }];
  });
}

/** "avertizari@meteo.example.ro" → "avertizari-meteo-example-ro": a sender as a part of an id. */
function senderTag(sender: string): string {
  return foldText(sender).replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'sender';
}

/**
 * The root of a new chain named after a message: its identifier, as chains have always been keyed, unless
 * another sender's chain has it; then the identifier with the sender's name.
 */
async function newRoot(name: MessageName, cap: CapRepository): Promise<string> {
  if (!(await cap.chainRootTaken(name.identifier))) return name.identifier;
  const tagged = `${name.identifier}~${senderTag(name.sender)}`;
  for (let n = 2, root = tagged; ; root = `${tagged}-${n++}`) if (!(await cap.chainRootTaken(root))) return root;
}

/**
 * An Alert roots its own chain. An Update or Cancel joins the chain of the first referenced message that is
 * known (by sender, identifier and sent), else starts one named after the earliest message it references (an
 * Update usually lists every earlier message of its chain). Messages that arrived before the ones they
 * reference may have started chains of their own (named after this message, or one it references): those are
 * the same chain and are merged into it.
 */
export async function placeInChain(alert: CapAlert, cap: CapRepository): Promise<ChainPlace> {
  const self: MessageName = { sender: alert.sender, identifier: alert.identifier };
  const references: MessageReference[] = [];
  for (const reference of readableReferences(alert)) {
    // a reference to a recorded message with another sent names some other message: it links nothing
    if (!(await cap.knownCapMessage(reference.sender, reference.identifier)) || (await cap.capRootOf([reference])) !== null) references.push(reference);
  }
  const earliest = [...references].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime())[0];
  const rootName: MessageName = alert.msgType === 'Alert' || !earliest ? self : { sender: earliest.sender, identifier: earliest.identifier };
  const referenced = alert.msgType === 'Alert' ? null : await cap.capRootOf(references);
  const root = referenced ?? (await cap.chainRootOf(rootName)) ?? (await newRoot(rootName, cap));
  const linked = await cap.capRootsNamed([self, ...references]);
  const merged = linked.filter((other) => other !== root);
  const newest = new Map<string, Date | null>();
  for (const chain of [root, ...merged]) newest.set(chain, await cap.newestSentAtOfRoot(chain));
  return { root, rootName, merged, newest };
}

/** The chain (root or merged) holding the newest recorded message, with its instant; null when none is recorded. */
export function newestChain(place: ChainPlace): { root: string; sentAt: Date } | null {
  let best: { root: string; sentAt: Date } | null = null;
  for (const [root, sentAt] of place.newest) if (sentAt && (!best || sentAt.getTime() > best.sentAt.getTime())) best = { root, sentAt };
  return best;
}
