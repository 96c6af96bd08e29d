import { idText } from '../backend/records';
import { AlertCardContent } from '../cards/alert-card-content';
import { readList, readNowcast } from '../core/alert-records';
import { activeCountyFilter, splitSubscribed, storedFlag } from '../core/county-selection';
import {
  isListReply,
  listNotice,
  ListState,
  SavedReplyReading,
  stateAfterFailure,
  updatedLine,
} from '../core/list-state';
import { PreferenceKeys } from '../core/preference-keys';
import { CountyFill, nextFill } from '../map/county-fill';
import { mapFills, NOWCASTS_EMPTY_TEXT, selectNowcasts } from '../nowcasts/nowcast-selection';
import { MarkupReader, nowcastCardContent, prepareNowcast } from '../nowcasts/shown-nowcast';
import {
  prepareWarnings,
  selectWarnings,
  WARNINGS_EMPTY_TEXT,
  WARNINGS_MAP_SUFFIX,
} from '../warnings/warning-selection';

/** The screens whose first list is painted before the app has started. */
export type PaintedPage = 'tab1' | 'tab2';

/** The preferences the painted list follows; the app mirrors them where they can be read at once. */
export const PAINTED_LIST_PREFERENCES = [
  PreferenceKeys.subscribed,
  PreferenceKeys.justSubscribed,
  PreferenceKeys.fullInfo,
] as const;

/** The stored choices the lists depend on, as the preference store holds them (null: not stored). */
export type StoredChoices = Readonly<
  Record<(typeof PAINTED_LIST_PREFERENCES)[number], string | null>
>;

/** One painted card: its content and how the screen marks its element. */
export interface PaintedCard {
  readonly content: AlertCardContent;
  /** The element's class beside the card's own ("nowcast-card", "warning-card"). */
  readonly className: string;
  /** The element's attributes by which the screen finds the card (an id, or none). */
  readonly attributes: Readonly<Record<string, string>>;
}

/** Everything the painted screen shows of its list, worked out before anything is drawn. */
export interface PaintedList {
  readonly state: ListState;
  /** The header's line ("Actualizat la 14:05"), or null. */
  readonly updated: string | null;
  /** The notice of old cards, or the failure state's sentence, or null. */
  readonly notice: string | null;
  readonly cards: readonly PaintedCard[];
  /** The text said in place of cards (a reply read that holds no alert), or null. */
  readonly empty: string | null;
  /** The colour of each coloured county, by county id. */
  readonly fills: ReadonlyMap<string, CountyFill>;
  /** Nowcasts: whether the whole area text shows. */
  readonly full: boolean;
}

/** The records of a reply's text: null for a failed request, a text that is no JSON, or no list. */
export function replyRecords(text: string | null): readonly unknown[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isListReply(value) ? value : null;
}

/** What a list shows: the reply's records as current, else the saved ones as old, else the failure state. */
export function listSource(
  records: readonly unknown[] | null,
  saved: SavedReplyReading,
  now: number,
): { state: ListState; records: readonly unknown[] } {
  if (records !== null) return { state: { kind: 'current', at: now }, records };
  const kept = saved.kind === 'kept' ? saved.reply : null;
  return { state: stateAfterFailure(kept), records: kept?.records ?? [] };
}

function coloured(fills: readonly { code: string; countyId: string }[]): Map<string, CountyFill> {
  const colours = new Map<string, CountyFill>();
  for (const { code, countyId } of fills) {
    const fill = nextFill(colours.get(countyId) ?? null, code);
    if (fill !== null) colours.set(countyId, fill);
  }
  return colours;
}

function nowcastCards(
  records: readonly unknown[],
  choices: StoredChoices,
  markup: MarkupReader,
): Pick<PaintedList, 'cards' | 'fills'> {
  const subscribed = splitSubscribed(choices.subscribed);
  const filter = activeCountyFilter(subscribed, storedFlag(choices.justSubscribed, false));
  const prepared = (readList(records, readNowcast) ?? []).map(prepareNowcast);
  const selection = selectNowcasts(prepared, filter);
  return {
    cards: selection.alerts.map((nowcast): PaintedCard => ({
      content: nowcastCardContent(nowcast, markup),
      className: 'nowcast-card',
      attributes: nowcast.nowcast_id === '' ? {} : { 'data-nowcast-id': nowcast.nowcast_id },
    })),
    fills: coloured(mapFills(selection.alerts, selection.mode, subscribed)),
  };
}

function warningCards(
  records: readonly unknown[],
  choices: StoredChoices,
  now: number,
): Pick<PaintedList, 'cards' | 'fills'> {
  const { shown, fills } = selectWarnings(
    prepareWarnings(records, now),
    splitSubscribed(choices.subscribed),
    storedFlag(choices.justSubscribed, false),
  );
  return {
    cards: shown.map((warning) => ({
      content: { kind: 'warning', warning },
      className: 'warning-card',
      attributes: { id: idText(warning.warning_id) },
    })),
    fills: coloured(
      fills.map(({ code, shapeId }) => ({
        code,
        countyId: shapeId.slice(0, -WARNINGS_MAP_SUFFIX.length),
      })),
    ),
  };
}

/**
 * The first list of a screen as the screen itself will show it: the same reading of the reply,
 * selection, county filter, rewrites and card contents, the same states and notices (a failed
 * reply shows the saved one as old, or the failure state, never an empty list).
 */
export function paintedList(
  page: PaintedPage,
  records: readonly unknown[] | null,
  saved: SavedReplyReading,
  choices: StoredChoices,
  now: number,
  markup: MarkupReader,
): PaintedList {
  const source = listSource(records, saved, now);
  const { cards, fills } =
    page === 'tab1'
      ? nowcastCards(source.records, choices, markup)
      : warningCards(source.records, choices, now);
  const empty = page === 'tab1' ? NOWCASTS_EMPTY_TEXT : WARNINGS_EMPTY_TEXT;
  return {
    state: source.state,
    updated: updatedLine(source.state),
    notice: listNotice(source.state),
    cards,
    empty: source.state.kind === 'current' && cards.length === 0 ? empty : null,
    fills,
    full: storedFlag(choices.fullInfo, true),
  };
}
