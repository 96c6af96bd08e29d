import { cardTime } from './alert-time';

/**
 * What a list screen can say about its list. Empty is not a state of its own: a current list
 * may hold no alert, and only then does the screen say there is none.
 * - loading: a load is under way and nothing has been shown yet;
 * - current: the list of the reply received at `at`;
 * - old: the last good reply kept on the device, received at `at`; the latest load failed;
 * - failed: the latest load failed and no good reply is at hand.
 */
export type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'current'; readonly at: number }
  | { readonly kind: 'old'; readonly at: number }
  | { readonly kind: 'failed' };

export const LOADING: ListState = { kind: 'loading' };
export const FAILED: ListState = { kind: 'failed' };

/** Says that the list failed to load and nothing can be shown in its place. */
export const LOAD_FAILED_TEXT = 'Nu am putut încărca alertele.';
/** The same, for the bulletins under the warnings. */
export const INFOS_FAILED_TEXT = 'Nu am putut încărca informările.';
/** The button of the failure state and of the old-data notice. */
export const RETRY_TEXT = 'Reîncearcă';

/** Every key under which a list's last good reply is kept starts with this, then the list's name. */
export const SAVED_REPLY_KEY_PREFIX = 'savedReply.';

/** The version of the saved-reply format; a reply saved in another format is dropped. */
export const SAVED_REPLY_VERSION = 1;

/** A list's last good reply as kept on the device: the records as received, with their time. */
export interface SavedReply {
  readonly receivedAt: number;
  readonly records: readonly unknown[];
}

/** Reading a saved reply: nothing saved, a reply to show marked as old, or one to drop. */
export type SavedReplyReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'kept'; readonly reply: SavedReply }
  | { readonly kind: 'dropped'; readonly reason: string };

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" in the device's time. */
function clockTime(at: number): string {
  const date = new Date(at);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The header line of a current list: "Actualizat la 14:05". */
export function updatedNotice(at: number): string {
  return `Actualizat la ${clockTime(at)}`;
}

/** The notice above old cards: "Date din 25.12, 14:05 — nu s-au putut actualiza." */
export function oldDataNotice(at: number): string {
  const date = new Date(at);
  const day = cardTime(date.getDate(), date.getMonth() + 1, 0, 0).slice(0, 5);
  return `Date din ${day}, ${clockTime(at)} — nu s-au putut actualiza.`;
}

/** The header line of a list: when it was last brought up to date; null unless it is current. */
export function updatedLine(state: ListState): string | null {
  return state.kind === 'current' ? updatedNotice(state.at) : null;
}

/** What the list area says above its cards or in their place; null for a current list or a load under way. */
export function listNotice(state: ListState, failedText = LOAD_FAILED_TEXT): string | null {
  switch (state.kind) {
    case 'old':
      return oldDataNotice(state.at);
    case 'failed':
      return failedText;
    default:
      return null;
  }
}

/** The state after a failed load: the saved reply shown as old, or the failure state. */
export function stateAfterFailure(saved: SavedReply | null): ListState {
  return saved === null ? FAILED : { kind: 'old', at: saved.receivedAt };
}

/** The text kept on the device for a good reply. */
export function savedReplyText(records: readonly unknown[], receivedAt: number): string {
  return JSON.stringify({ version: SAVED_REPLY_VERSION, receivedAt, records });
}

/** Reads what was kept on the device; anything but a reply of this version is to be dropped. */
export function readSavedReply(text: string | null): SavedReplyReading {
  if (text === null) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'dropped', reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'dropped', reason: 'not a saved reply' };
  }
  const { version, receivedAt, records } = value as Record<string, unknown>;
  if (version !== SAVED_REPLY_VERSION) return { kind: 'dropped', reason: 'another version' };
  if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt) || receivedAt < 0) {
    return { kind: 'dropped', reason: 'no time of receipt' };
  }
  if (!Array.isArray(records)) return { kind: 'dropped', reason: 'no list of records' };
  return { kind: 'kept', reply: { receivedAt, records } };
}

const isObject = (item: unknown): boolean =>
  item !== null && typeof item === 'object' && !Array.isArray(item);

/**
 * Whether a reply is a list the screens can read: an array that is empty or holds at least one
 * object (items that are not objects are dropped by the readers). A reply of another shape, a
 * list of nothing but non-objects among them, is a failed load, never an empty list.
 */
export function isListReply(reply: unknown): reply is readonly unknown[] {
  return Array.isArray(reply) && (reply.length === 0 || reply.some(isObject));
}
