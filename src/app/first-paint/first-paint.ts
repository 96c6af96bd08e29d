// Runs in index.html before the app's code, as soon as the page has been read up to the painted
// frame (scripts/first-paint.mjs bundles it and places it there). It takes the first screen's
// list from the reply the page asked for early, works it out with the app's own functions and
// paints it into the frame; the app takes the list over once it has drawn its own
// (src/app/first-paint/hand-over.ts).
import { endpointsFor } from '../backend/endpoints';
import { EARLY_REPLIES_GLOBAL } from '../backend/early-replies-global';
import { CardMarkup } from '../cards/card-markup';
import { readSavedReply, SAVED_REPLY_KEY_PREFIX, SavedReplyReading } from '../core/list-state';
import { STARTUP_MIRROR_PREFIX } from '../core/startup-mirror';
import { FIRST_FRAME_ID, PAINTED_PAGE_ATTRIBUTE } from '../shell/first-frame';
import { startTabAt } from '../shell/start-pages';
import { configuredBackendBaseAddress } from '../../environments/build-settings';
import { paintFrame, watchScrolling } from './paint-frame';
import {
  PAINTED_LIST_PREFERENCES,
  paintedList,
  PaintedPage,
  replyRecords,
  StoredChoices,
} from './painted-list';
import { PAINTED_TAPS_GLOBAL, PaintedTap } from './painted-taps';
import { completeFrame } from './painted-screen';
import { FIRST_PAINT_GLOBAL } from './before-bootstrap';

/** The page's window, with the page-wide objects the start-up scripts share. */
type Page = Window & Partial<Record<string, unknown>>;

/** The value the app's preference store holds, from its synchronous copy in the browser's storage. */
function stored(key: string): string | null {
  try {
    return localStorage.getItem(STARTUP_MIRROR_PREFIX + key);
  } catch {
    return null;
  }
}

/** The saved reply of a list, where it can be read at once (the browser's storage), else null. */
function savedReply(page: PaintedPage, window: Page): SavedReplyReading | null {
  const capacitor = window['Capacitor'] as { isNativePlatform?: () => boolean } | undefined;
  // On a device the saved replies live in the native store, which answers only later.
  if (capacitor?.isNativePlatform?.() === true) return null;
  return readSavedReply(
    stored(SAVED_REPLY_KEY_PREFIX + (page === 'tab1' ? 'nowcasts' : 'warnings')),
  );
}

function choices(): StoredChoices {
  const [subscribed, justSubscribed, fullInfo] = PAINTED_LIST_PREFERENCES.map(stored);
  return { subscribed, justSubscribed, fullInfo };
}

function start(window: Page, document: Document): void {
  const base = new URL(document.baseURI).pathname;
  const path = window.location.pathname;
  const page = path.startsWith(base) ? startTabAt(path.slice(base.length)) : null;
  const frame = document.getElementById(FIRST_FRAME_ID);
  if ((page !== 'tab1' && page !== 'tab2') || frame === null) return;
  const endpoints = endpointsFor(configuredBackendBaseAddress());
  const address = page === 'tab1' ? endpoints.nowcastsLink : endpoints.warningsLink;
  const replies = window[EARLY_REPLIES_GLOBAL] as
    Partial<Record<string, Promise<string | null>>> | undefined;
  const reply = replies?.[address];
  if (reply === undefined) return;
  // From now on the frame waits for this page's list, painted or the app's own.
  frame.setAttribute(PAINTED_PAGE_ATTRIBUTE, page);
  completeFrame(frame);
  watchScrolling(frame);
  const taps: PaintedTap[] = [];
  window[PAINTED_TAPS_GLOBAL] = taps;
  window[FIRST_PAINT_GLOBAL] = reply.then((text) => {
    const records = replyRecords(text);
    const saved = records === null ? savedReply(page, window) : { kind: 'none' as const };
    // Nothing to tell yet: the app reads the saved reply itself, and draws its state.
    if (saved === null || !frame.isConnected) return;
    const list = paintedList(page, records, saved, choices(), Date.now(), {
      read: (markup) => CardMarkup.sanitised(document, markup),
    });
    paintFrame(frame, list, (tap) => taps.push(tap));
  });
}

start(window as unknown as Page, document);
