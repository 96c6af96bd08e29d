/*
 * Drives the app in a browser while chosen endpoints give failed, misshapen, very large or
 * script-carrying replies, and checks what the screens show. Case tables pair a reply with its
 * expected outcome, and loops turn them into tests whose steps run one after another in the same
 * open app. A step sets the interception, triggers the request, checks the screen and lifts the
 * interception, mostly followed by a look at the healthy state. The steps share page and backend,
 * so a leftover message, dialog or interception would upset the counts the next step expects.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { CLUJ_ALBA, GIURGIU, nowcast, warning } from './nowcast-seed';
import {
  BadCase,
  ENDPOINTS,
  Endpoint,
  failureCases,
  intercept,
  interceptAll,
  json,
  manyRecords,
  NEVER,
  ONE_MEGABYTE,
  SHAPE_CASES,
  withNulls,
  withOnly,
} from './support/bad-replies';
import { APP_BODY_TYPE, expect, SeedData, test } from './support/fixtures';
import {
  activeContent,
  dismissMessages,
  expectNoLoading,
  expectNoScriptRan,
  expectSilence,
  expectToast,
  JAVASCRIPT_LINK,
  XSS_FLAG,
  pullToRefresh,
  switchTab,
} from './support/screen-checks';

/*
 * Every endpoint the app calls, answered badly through an interception in front of the real
 * server: each case must leave no uncaught error (the fixture checks), show exactly the message
 * the screen defines for it (or nothing), run no script that came from the backend, and leave
 * the app working against the healthy server once the interception is lifted.
 */

const DEVICE_TOKEN = 'e2e-bad-replies-device';
/**
 * Milliseconds. Puts a numeric warning end one hour ahead, so that a warning dropped from the list
 * cannot have been dropped for being over.
 */
const HOUR = 3_600_000;
/**
 * Must be visible when a case expects 0 cards and absent when it expects some, so a failed load
 * that keeps its cards may not show it.
 */
const EMPTY_NOWCASTS = 'Nu există alerte de tip nowcast';
const EMPTY_WARNINGS = 'Nu există avertizări generale';
/** What a text reads like when a member of the wrong type slipped through. */
const BROKEN_TEXT = /undefined|\[object |NaN|\bnull\b|\btrue\b/;
/**
 * The accessible name of a badge that calls for attention. A seen list has "Fără alerte noi"
 * instead, so tests tell the two states apart by this label and not by the badge being there.
 */
const NEW_ALERTS_BADGE = 'Alerte noi';

/**
 * The one bulletin of the healthy state. `expectHealthyWarnings` looks for its text, so a change
 * here needs the same change there.
 */
const INFO = {
  info_id: 401,
  info_start: '2026-12-22T09:00',
  info_end: '2026-12-23T21:00',
  info_text: 'Ceață densă în sud.',
};
/**
 * Comes before `CLUJ` in the seed, and the healthy check expects it on the first card.
 */
const BRASOV = warning(201, '2', 'Brașov');
const CLUJ = warning(202, '1', 'Cluj');

/**
 * Copies the record and then overwrites its id; the spread has to come first or the old id would
 * win. With `nowcast_id` and 3 the new id is "old-nowcast_id-3", so the thirteen records made from
 * one template stay distinct.
 */
function expired<T extends Record<string, unknown>>(record: T, idKey: string, n: number): T {
  return { ...record, [idKey]: `old-${idKey}-${n}` };
}

/**
 * The numbers 1 to 13. Thirteen is a full page of ten plus three, which is where the 10 and the `+
 * 3` in the expired-alerts test come from.
 */
const HISTORY = Array.from({ length: 13 }, (_, n) => n + 1);
/**
 * The healthy state that each backend in these tests starts from. Its counts (two nowcasts, two
 * warnings, one bulletin) are repeated as the `shown` arguments of the case tables and in the
 * healthy checks, so they have to change together.
 */
const SEED: SeedData = {
  nowcasts: [CLUJ_ALBA, GIURGIU],
  warnings: [BRASOV, CLUJ],
  infos: [INFO],
  // One page of ten and three more: after an intercepted first page, the next one holds three.
  expiredNowcasts: HISTORY.map((n) =>
    expired(nowcast(0, '1', `Județul Olt: Slatina ${n}`), 'nowcast_id', n),
  ),
  expiredWarnings: HISTORY.map((n) => expired(warning(0, '3', `Vaslui ${n}`), 'warning_id', n)),
  banner: { messageText: 'Serviciu <b>actualizat</b>', messageLink: 'https://status.example.org/' },
};

/** A bad reply with what the list screen then shows. */
interface ListCase extends BadCase {
  /** Cards shown for the intercepted list. */
  readonly cards: number;
  /** Texts the screen must then show. */
  readonly shows?: readonly string[];
  /** The screen may still be drawing a large list when the badge is evaluated. */
  readonly large?: boolean;
  /** What the first card's coloured dot must say, when its code came in another type. */
  readonly dot?: string;
  /** A failed load: the cards shown before stay, under the notice of their age. */
  readonly old?: boolean;
  /** The request could not reach the backend: the no-connection alert comes. */
  readonly offline?: boolean;
  /** The expired-alerts dialog: what replaces its "more" link after this page. */
  readonly after?: 'retry' | 'ended' | 'more';
}

/** A case table in two halves that run side by side. */
function halves<T>(cases: readonly T[]): Array<readonly [string, T[]]> {
  // Rounds up, so an odd table gives the extra case to the first half: 5 cases become 3 and 2.
  // Each case lands in exactly one half.
  const middle = Math.ceil(cases.length / 2);
  return [
    ['first half', cases.slice(0, middle)],
    ['second half', cases.slice(middle)],
  ];
}

/** A case table in parts that run side by side: replies that show nothing, records, a large list. */
function inParts(cases: readonly ListCase[]): Array<readonly [string, ListCase[]]> {
  // The split goes by the expected card count, not by the kind of reply. A failure on a main list
  // that keeps its 2 cards therefore runs among the records, while the same failure in the
  // expired-alerts dialog, with 0 cards, runs among the replies without alerts.
  const emptying = cases.filter((c) => c.cards === 0);
  const large = cases.filter((c) => c.large);
  // Whatever the other two parts did not take, so a new case cannot drop out of the run.
  // `includes` compares object identity, which holds because `filter` hands on the same objects.
  const records = cases.filter((c) => !emptying.includes(c) && !large.includes(c));
  return [
    ['replies without alerts', emptying],
    ['records', records],
    ['a large list', large],
  ];
}

/** The notice above cards kept from an earlier reply. */
const OLD_DATA = /Date din \d\d\.\d\d, \d\d:\d\d — nu s-au putut actualiza\./;
/** The failure line of a list or a dialog page that could not be loaded. */
const LOAD_FAILED = 'Nu am putut încărca alertele.';

/**
 * Replies that bring no alert to a list showing `shown` cards. Failures and replies that are not
 * lists leave those cards, marked old (a reset connection says offline too); the held request
 * leaves them as they are; an empty list, and one whose only object has no id, empty the list.
 */
function emptyingCases(lookingHealthy: unknown, shown: number): ListCase[] {
  // With `shown` at 2, a failure expects 2 cards and the age notice, `[]` expects 0 cards and no
  // notice, and the held request expects 2 cards and no notice. The two exceptions are picked by
  // their `name`, so renaming them in `SHAPE_CASES` would silently give them the wrong
  // expectation.
  return [
    ...failureCases(lookingHealthy).map((c) => ({
      ...c,
      cards: shown,
      old: true,
      offline: c.reply.kind === 'abort',
    })),
    ...SHAPE_CASES.map((c) =>
      c.name === '[]' || c.name === '[{}]' ? { ...c, cards: 0 } : { ...c, cards: shown, old: true },
    ),
    { ...NEVER, cards: shown },
  ];
}

/** As `emptyingCases`, for nowcasts: every object is listed, so `[{}]` is one card without an id. */
function nowcastEmptyingCases(lookingHealthy: unknown, shown: number): ListCase[] {
  // Rewrites just the one entry and passes the rest through, so the nowcast expectations follow
  // any change made to the general table.
  return emptyingCases(lookingHealthy, shown).map((c) =>
    c.name === '[{}]' ? { ...c, cards: 1 } : c,
  );
}

/**
 * As `emptyingCases`, for a page of the expired-alerts dialog, which starts empty: a failed page
 * shows the failure line with "Reîncearcă", a short page ends the paging, a full one keeps the link.
 */
function oldPageCases(cases: readonly ListCase[]): ListCase[] {
  // Works on copies, so the tables passed in stay as they were. The spread comes first in both
  // returns because the members after it must override the list expectations.
  return cases.map((c) => {
    // The held request has no `old` mark and needs its own test here. It also ends in "retry",
    // because lifting the interception makes it fail while the dialog is open.
    if (c.old || c.reply.kind === 'never')
      return { ...c, cards: 0, old: false, offline: false, after: 'retry' };
    // Ten is the page size. One card gives "ended", an empty list gives "ended", and 5,000 cards
    // give "more".
    return { ...c, after: c.cards >= 10 ? 'more' : 'ended' };
  });
}

/**
 * Locators are looked up anew at each use, so these helpers can be called before a screen exists.
 * Starting from the tab's own element keeps cards of another tab that is still in the document out
 * of the counts.
 */
const nowcastsScreen = (page: Page): Locator => page.locator('app-tab1');
const nowcastCards = (page: Page): Locator => nowcastsScreen(page).locator('.alert-card');
const warningsScreen = (page: Page): Locator => page.locator('app-tab2');
/**
 * Warnings and bulletins share one screen but have separate card classes, so a bad reply for one
 * list can be checked without counting the other's cards.
 */
const warningCards = (page: Page): Locator => warningsScreen(page).locator('.warning-card');
const infoCards = (page: Page): Locator => warningsScreen(page).locator('.info-card');
/**
 * Matches the badge in either state; callers read its `aria-label` to learn whether it announces
 * something new.
 */
const badge = (page: Page, which: 'nowcasts' | 'alerts'): Locator =>
  page.locator(`.tab-badge[data-badge="${which}"]`);

/**
 * Reads the rendered text in one go and looks for traces of a careless conversion, such as
 * "[object Object]" from an object or "null" from an empty member. The words "null" and "true"
 * count only when they stand alone. A reply that legitimately contains one of these words would
 * fail here too.
 */
async function expectReadableText(screen: Locator): Promise<void> {
  const text = await screen.evaluate((el) => (el as HTMLElement).innerText);
  expect(text, 'no member of the wrong type shows as text').not.toMatch(BROKEN_TEXT);
}

/** The tab's badge does not call for attention: the screen lists all that the shell counts. */
async function expectBadgeNotNew(page: Page, which: 'nowcasts' | 'alerts'): Promise<void> {
  // The next check asks for the absence of something and would pass at once. The pause gives a
  // wrong badge time to appear first.
  await page.waitForTimeout(400);
  // Passes both for a badge with another label and for no badge at all, since a bad reply may
  // leave nothing to count.
  await expect(
    page.locator(`.tab-badge[data-badge="${which}"][aria-label="${NEW_ALERTS_BADGE}"]`),
  ).toHaveCount(0);
}

/**
 * Waits for the seeded list. The title must match in full, so a bad record left over from an
 * earlier reply would be noticed even if the count happened to be two.
 */
async function expectHealthyNowcasts(page: Page): Promise<void> {
  await expect(nowcastCards(page)).toHaveCount(2);
  await expect(nowcastCards(page).first().locator('.card-title')).toHaveText('Cluj, Alba');
}

/**
 * Checks both lists of the screen whichever one was answered badly, because a refresh loads them
 * together and a fault in one could disturb the other.
 */
async function expectHealthyWarnings(page: Page): Promise<void> {
  await expect(warningCards(page)).toHaveCount(2);
  await expect(warningCards(page).first()).toContainText('Brașov');
  await expect(infoCards(page)).toHaveCount(1);
  await expect(infoCards(page)).toContainText('Ceață densă în sud.');
}

/** Runs one list case on a screen: intercept, refresh, check, lift, refresh, see it healthy. */
async function runListCase(
  page: Page,
  options: {
    /**
     * Where the pull starts, and the area searched for notices, the empty text and the expected
     * texts.
     */
    screen: Locator;
    endpoint: Endpoint;
    listCase: ListCase;
    /**
     * Given apart from the screen, because the warnings screen holds two lists and the case counts
     * the cards of just one.
     */
    cards: Locator;
    /**
     * Left out for bulletins, which skips the check of the empty text altogether.
     */
    emptyText?: string;
    /**
     * The badge that counts this list; warnings and bulletins both use "alerts".
     */
    badge: 'nowcasts' | 'alerts';
    /**
     * Called after the last refresh. It has to wait for the full seeded state, because the next
     * case counts on those cards being there.
     */
    healthy: () => Promise<void>;
    /** A main list, whose load says when its request could not reach the backend. */
    mainList: boolean;
  },
): Promise<void> {
  // Precondition: the screen shows the healthy seed. The cases that keep their cards expect the
  // seeded number, so the order of cases does not matter as long as each one ends healthy.
  const { screen, listCase } = options;
  // Set before the pull; a refresh started earlier could still be answered by the real server.
  const lift = await intercept(page, options.endpoint, listCase.reply);
  await pullToRefresh(screen);
  // A held request changes nothing on screen, so the later checks would pass even if no request
  // had gone out. This proves that one is really waiting.
  if (listCase.reply.kind === 'never') await expect.poll(() => lift.held()).toBeGreaterThan(0);
  // Drawing 5,000 cards can take far longer than the usual wait, hence the minute.
  await expect(options.cards).toHaveCount(listCase.cards, { timeout: 60_000 });
  // The warnings screen can carry more than one notice, so the first is read. When no notice is
  // expected, none may be on the screen at all.
  if (listCase.old) await expect(screen.locator('app-list-notice').first()).toContainText(OLD_DATA);
  else await expect(screen.locator('app-list-notice')).toHaveCount(0);
  // The alert lies over the screen and has to be gone before the second pull further down.
  if (listCase.offline) await closeNoConnectionAlert(page);
  if (options.emptyText) {
    const empty = screen.getByText(options.emptyText);
    // With cards on screen the empty text must not be in the document, not even hidden. A kept
    // list marked old is therefore never announced as empty.
    await (listCase.cards === 0 ? expect(empty).toBeVisible() : expect(empty).toHaveCount(0));
  }
  for (const text of listCase.shows ?? []) await expect(screen).toContainText(text);
  // Covers codes sent as numbers: a `nowcast_code` of 3 must still name the dot "Cod roșu". Just
  // the first card is checked, as the cases with `dot` have one card.
  if (listCase.dot)
    await expect(options.cards.first().locator('svg.card-dot')).toHaveAccessibleName(listCase.dot);
  await expectNoLoading(page);
  await expectSilence(page);
  // Leaves out the 5,000-card lists, whose whole text would otherwise be pulled out of the page.
  if (listCase.cards < 100) await expectReadableText(screen);
  await expectNoScriptRan(page);
  if (!listCase.large) await expectBadgeNotNew(page, options.badge);
  // From here on the endpoint is answered by the real server again.
  await lift.lift();
  // Lifting fails the held request as a lost connection would.
  if (listCase.reply.kind === 'never' && options.mainList) await closeNoConnectionAlert(page);
  // Recovery is tested through an ordinary refresh, without a reload, so the running app itself
  // has to have survived the bad reply.
  await pullToRefresh(screen);
  await options.healthy();
}

// ---------------------------------------------------------------- Nowcasts

const XSS_NOWCAST = {
  nowcast_id: 'xss-1',
  nowcast_code: '3',
  nowcast_areas: 'Județul Cluj: ' + activeContent('areas'),
  nowcast_manifest: activeContent('manifest'),
  nowcast_valid_from: activeContent('from'),
  nowcast_valid_to: activeContent('to'),
  nowcast_issued: activeContent('issued'),
  nowcast_associated: activeContent('associated'),
};

/**
 * The 2 stands for the seeded nowcasts. Nowcasts are listed even when nearly everything is null or
 * the id is an object, so these records expect a card where the same kind of warning expects none.
 */
const NOWCAST_CASES: ListCase[] = [
  ...nowcastEmptyingCases([CLUJ_ALBA, GIURGIU], 2),
  {
    name: 'a record with only its id',
    reply: json([withOnly(GIURGIU, 'nowcast_id')]),
    cards: 1,
  },
  {
    name: 'a record whose members are null',
    reply: json([withNulls(GIURGIU, 'nowcast_id')]),
    cards: 1,
  },
  {
    name: 'ids and codes as numbers, texts of other types',
    reply: json([
      {
        ...GIURGIU,
        nowcast_id: 77,
        nowcast_code: 3,
        nowcast_manifest: { phenomenon: 'vânt' },
        nowcast_associated: true,
        nowcast_issued: 20261222,
      },
    ]),
    cards: 1,
    shows: ['Giurgiu', 'Emis: 20261222'],
    dot: 'Cod roșu',
  },
  {
    name: 'records without a usable id, listed all the same',
    reply: json([withNulls(GIURGIU, 'nowcast_areas'), { ...GIURGIU, nowcast_id: { id: 1 } }]),
    cards: 2,
    shows: ['Giurgiu'],
  },
  {
    name: 'a text of 1 MB',
    reply: json([{ ...GIURGIU, nowcast_manifest: ONE_MEGABYTE }]),
    cards: 1,
    shows: ['Se vor semnala ploaie ploaie'],
  },
  {
    name: '5,000 records',
    reply: json(manyRecords(GIURGIU, 'nowcast_id', 5000)),
    cards: 5000,
    large: true,
  },
  {
    name: 'active content in every shown text',
    reply: json([XSS_NOWCAST]),
    cards: 1,
    shows: ['areas', '<script>', 'issued'],
  },
];

// Many of these replies carry markup with event handlers on purpose.
test.use({ hostileMarkup: true });

// The counterpart of every `expectNoScriptRan`. If the probe markup could not run at all, those
// checks would pass without proving anything.
test('the active-content probe does run when its markup goes in unsanitised', async ({ page }) => {
  // Starts from a blank document, so neither the app nor its sanitising has a part in the result.
  await page.setContent('<body></body>');
  // A `script` element inserted through `innerHTML` does not run in a browser. The flag can
  // therefore only be set by another part of the markup, such as an event handler.
  await page.evaluate((markup) => {
    const unsafe = document.createElement('div');
    unsafe.innerHTML = markup;
    document.body.append(unsafe);
  }, activeContent('probe'));
  // Handlers such as `onload` fire some time after the insertion, so the flag is polled. Its value
  // is the word given to `activeContent`, which tells which text ran.
  await expect
    .poll(() =>
      page.evaluate((key) => (window as unknown as Record<string, unknown>)[key], XSS_FLAG),
    )
    .toBe('probe');
});

// Each part becomes a test with its own page and backend start. Within a part the cases share
// both.
test.describe('bad replies: Nowcasts', () => {
  for (const [part, cases] of inParts(NOWCAST_CASES)) {
    test(`the nowcasts list under ${part}`, async ({ page, backend, openApp }) => {
      // Raises the limit to five minutes for the 5,000-card case alone, so a hang in the other
      // parts is still reported early.
      if (part === 'a large list') test.setTimeout(300_000);
      // The seed has to be in place before the app opens, since the first load already reads it.
      await backend.start(SEED);
      await openApp();
      await expectHealthyNowcasts(page);
      for (const listCase of cases) {
        // A named step puts the case's name into the report; otherwise a failure would only point
        // to the whole part.
        await test.step(listCase.name, () =>
          runListCase(page, {
            screen: nowcastsScreen(page),
            endpoint: ENDPOINTS.nowcasts,
            listCase,
            cards: nowcastCards(page),
            emptyText: EMPTY_NOWCASTS,
            badge: 'nowcasts',
            healthy: () => expectHealthyNowcasts(page),
            mainList: true,
          }),
        );
      }
      // Going to the other tab and back shows that the bad replies harmed neither the other screen
      // nor the way back to this one.
      await switchTab(page, 'tab2');
      await expectHealthyWarnings(page);
      await switchTab(page, 'tab1');
      await expectHealthyNowcasts(page);
    });
  }

  // The message sits in the third element of the status reply and its link in the fourth. That is
  // why the cases pad with two empty objects, and why a text in the second place must not make a
  // banner.
  test('the banner under bad status replies, and its javascript: link', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(SEED);
    // Collected from before the app opens until the end of the test. An address opened in one case
    // would thus also fail the cases after it.
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openApp();
    await expectHealthyNowcasts(page);
    const banner = nowcastsScreen(page).locator('.info-banner');
    // The seed's message contains bold tags. The text must match exactly, so the tags may not show
    // up as characters.
    await expect(banner).toHaveText('Serviciu actualizat');

    // `banner: null` means that there is no banner element at all; a string is a part of the text
    // it must show.
    const bannerCases: Array<BadCase & { banner: string | null }> = [
      ...[
        ...failureCases([{}, {}, { messageText: 'nu' }, { messageLink: '' }]),
        ...SHAPE_CASES,
        NEVER,
      ].map((c) => ({ ...c, banner: null })),
      { name: 'fewer than three elements', reply: json([{}, { messageText: 'nu' }]), banner: null },
      {
        name: '5,000 elements',
        reply: json(manyRecords({ messageText: '' }, 'n', 5000)),
        banner: null,
      },
      {
        name: 'texts of other types',
        reply: json([{}, {}, { messageText: { a: 1 } }, { messageLink: 5 }]),
        banner: null,
      },
      { name: 'null elements', reply: json([null, null, null, null]), banner: null },
      {
        name: 'a text of 1 MB',
        reply: json([{}, {}, { messageText: ONE_MEGABYTE }, {}]),
        banner: 'ploaie ploaie',
      },
      {
        name: 'active content and a javascript: link with "https://"',
        reply: json([
          {},
          {},
          { messageText: activeContent('banner') },
          { messageLink: JAVASCRIPT_LINK },
        ]),
        banner: 'banner',
      },
    ];
    for (const bannerCase of bannerCases) {
      await test.step(bannerCase.name, async () => {
        const lift = await intercept(page, ENDPOINTS.adStatus, bannerCase.reply);
        // A reload begins without the banner of the case before, so what is seen belongs to this
        // reply. A banner that was merely left standing could otherwise pass for a new one.
        await page.reload();
        // The list must load although the status reply is bad, so the two requests may not depend
        // on each other.
        await expectHealthyNowcasts(page);
        await expectSilence(page);
        if (bannerCase.banner === null) {
          await expect(banner).toHaveCount(0);
        } else {
          await expect(banner).toContainText(bannerCase.banner);
          await banner.click();
        }
        // Gives a handler or a new window time to act before the two checks that nothing happened.
        await page.waitForTimeout(300);
        await expectNoScriptRan(page);
        expect(popups, 'no link opened').toEqual([]);
        await lift.lift();
      });
    }
    // Without an interception the seeded banner has to return.
    await page.reload();
    await expect(banner).toHaveText('Serviciu actualizat');
  });

  test('offline toggled while the nowcasts are on their way', async ({
    page,
    context,
    backend,
    openApp,
  }) => {
    await backend.start(SEED);
    await openApp();
    await expectHealthyNowcasts(page);
    // The request is already waiting when the connection drops, which is a different path from a
    // refresh begun offline; the latter follows further down.
    await goOfflineMidRequest(page, context, nowcastsScreen(page), ENDPOINTS.nowcasts);
    // Closed here so that the alert expected later can only come from the second, offline refresh.
    await closeNoConnectionAlert(page);
    await expect(nowcastCards(page)).toHaveCount(2);
    await expect(nowcastsScreen(page).locator('app-list-notice')).toContainText(OLD_DATA);
    await expect(nowcastsScreen(page).getByText(EMPTY_NOWCASTS)).toHaveCount(0);
    await expectSilence(page);
    await expectOfflineAlertThenRecover(page, context, nowcastsScreen(page));
    await expectHealthyNowcasts(page);
  });
});

/** The no-connection alert is up: closes it. */
async function closeNoConnectionAlert(page: Page): Promise<void> {
  // Picked by its text, so an alert with another message does not count as this one.
  const noConnection = page.locator('ion-alert').filter({ hasText: 'Internet deconectat' });
  await expect(noConnection).toBeVisible();
  await noConnection.getByRole('button', { name: 'OK' }).click();
  // Counts every alert, so a second one stacked under the first fails the test instead of blocking
  // a later click.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Holds the screen's request, goes offline, then lets the request fail as the network drops. */
async function goOfflineMidRequest(
  page: Page,
  context: BrowserContext,
  screen: Locator,
  endpoint: Endpoint,
): Promise<void> {
  // The app has fetched all its code (as after a first visit, when it is kept for offline use).
  await page.waitForLoadState('networkidle');
  // Uses the reply that never comes, so the test and not the network decides when the request
  // ends.
  const lift = await intercept(page, endpoint, NEVER.reply);
  await pullToRefresh(screen);
  // The connection may only drop once the request is held. Going offline earlier would test a
  // refresh that starts offline.
  await expect.poll(() => lift.held()).toBeGreaterThan(0);
  await context.setOffline(true);
  // Leaves the app a moment to learn of the lost connection before the request fails.
  await page.waitForTimeout(200);
  await lift.lift();
  // A failed request must also end its loading sign, or the screen would look busy for good.
  await expectNoLoading(page);
}

/** Offline, a refresh tells the user so; back online, a refresh loads again. */
async function expectOfflineAlertThenRecover(
  page: Page,
  context: BrowserContext,
  screen: Locator,
): Promise<void> {
  await pullToRefresh(screen);
  await expect(page.locator('ion-alert')).toContainText('Internet deconectat');
  // The loss is told once, through the alert, and not a second time through a toast.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await context.setOffline(false);
  // The app needs a moment to learn that it is online again; a pull made too early could be met
  // with the alert once more.
  await page.waitForTimeout(300);
  // Only starts the load. The caller has to wait for the healthy list afterwards.
  await pullToRefresh(screen);
}

// ---------------------------------------------------------------- Warnings and bulletins

/** A warning in force (its end stays a readable time) with markup in every other shown text. */
const XSS_WARNING = {
  ...BRASOV,
  warning_id: 'xss-w',
  warning_county: activeContent('county'),
  warning_start: activeContent('start'),
  warning_text: activeContent('text'),
};
/** An expired warning: no end needs reading, so it carries markup too. */
const XSS_OLD_WARNING = { ...XSS_WARNING, warning_end: activeContent('end') };
/**
 * Even the end is markup here, and a card is still expected. Bulletins, unlike the warnings list,
 * do not need a readable end.
 */
const XSS_INFO = {
  info_id: 'xss-i',
  info_start: activeContent('start'),
  info_end: activeContent('end'),
  info_text: activeContent('info'),
};

/**
 * This list needs a readable end: a warning with only its id expects no card here, yet the same
 * record expects one in the expired-alerts dialog. The end sent as a number lies an hour ahead, so
 * its type is what keeps it out.
 */
const WARNING_CASES: ListCase[] = [
  ...emptyingCases([BRASOV, CLUJ], 2),
  { name: 'a warning with only its id', reply: json([withOnly(BRASOV, 'warning_id')]), cards: 0 },
  {
    name: 'a warning whose members are null',
    reply: json([withNulls(BRASOV, 'warning_id')]),
    cards: 0,
  },
  {
    name: 'ids and codes as numbers, a text of another type',
    reply: json([{ ...BRASOV, warning_id: 77, warning_code: 3, warning_text: { a: 1 } }]),
    cards: 1,
    shows: ['Brașov', 'Descrierea alertei:'],
    dot: 'Cod roșu',
  },
  {
    name: 'a warning without an id, and one whose end is a number',
    reply: json([withNulls(BRASOV, 'warning_end'), { ...CLUJ, warning_end: Date.now() + HOUR }]),
    cards: 0,
  },
  {
    name: 'a text of 1 MB',
    reply: json([{ ...BRASOV, warning_text: ONE_MEGABYTE }]),
    cards: 1,
    shows: ['Descrierea alertei: ploaie ploaie'],
  },
  {
    name: '5,000 warnings',
    reply: json(manyRecords(BRASOV, 'warning_id', 5000)),
    cards: 5000,
    large: true,
  },
  {
    name: 'active content in every shown text',
    reply: json([XSS_WARNING]),
    cards: 1,
    shows: ['<img src=x', 'text'],
  },
];

/**
 * Bulletins need an id and little else: one with only its id gives a card, one with a text but no
 * id gives none. A number sent as text is shown as it is, so 12 reads "Descriere: 12".
 */
const INFO_CASES: ListCase[] = [
  // A failed or unreadable bulletins reply keeps the bulletins shown before, marked old; the
  // warnings' load, which went out with it, is the one that tells of a lost connection.
  ...emptyingCases([INFO], 1).map((c) => ({ ...c, offline: false })),
  { name: 'a bulletin with only its id', reply: json([withOnly(INFO, 'info_id')]), cards: 1 },
  {
    name: 'a bulletin whose members are null',
    reply: json([withNulls(INFO, 'info_id')]),
    cards: 1,
  },
  {
    name: 'ids as numbers, texts of other types',
    reply: json([{ ...INFO, info_id: 9, info_text: 12, info_start: false }]),
    cards: 1,
    shows: ['Descriere: 12'],
  },
  { name: 'a bulletin without an id', reply: json([withNulls(INFO, 'info_text')]), cards: 0 },
  {
    name: 'a text of 1 MB',
    reply: json([{ ...INFO, info_text: ONE_MEGABYTE }]),
    cards: 1,
    shows: ['Descriere: ploaie ploaie'],
  },
  {
    name: '5,000 bulletins',
    reply: json(manyRecords(INFO, 'info_id', 5000)),
    cards: 5000,
    large: true,
  },
  {
    name: 'active content in every shown text',
    reply: json([XSS_INFO]),
    cards: 1,
    shows: ['<script>', 'info'],
  },
];

test.describe('bad replies: Warnings and bulletins', () => {
  // Puts both tables into one list of tuples, each with its endpoint and the locator that counts
  // its cards. `as const` keeps the tuple types, so the loop can take them apart without casts.
  const parts = [
    ...inParts(WARNING_CASES).map(
      ([part, cases]) => [`warnings: ${part}`, ENDPOINTS.warnings, cases, warningCards] as const,
    ),
    ...inParts(INFO_CASES).map(
      ([part, cases]) => [`bulletins: ${part}`, ENDPOINTS.infos, cases, infoCards] as const,
    ),
  ];
  for (const [part, endpoint, cases, cards] of parts) {
    test(`the warnings screen under ${part}`, async ({ page, backend, openApp }) => {
      // Labels here carry a prefix, as in "bulletins: a large list", so the end of the label is
      // compared and not the whole.
      if (part.endsWith('a large list')) test.setTimeout(300_000);
      await backend.start(SEED);
      await openApp({ path: 'tabs/tab2' });
      await expectHealthyWarnings(page);
      for (const listCase of cases) {
        await test.step(listCase.name, () =>
          runListCase(page, {
            screen: warningsScreen(page),
            endpoint,
            listCase,
            cards: cards(page),
            emptyText: endpoint === ENDPOINTS.warnings ? EMPTY_WARNINGS : undefined,
            badge: 'alerts',
            // The same check for both endpoints: after a bad bulletins reply the warnings must be
            // right as well, and the other way round.
            healthy: () => expectHealthyWarnings(page),
            mainList: endpoint === ENDPOINTS.warnings,
          }),
        );
      }
      // Leaves the screen and returns, so the lists are also seen healthy after a change of tab.
      await switchTab(page, 'tab1');
      await expectHealthyNowcasts(page);
      await switchTab(page, 'tab2');
      await expectHealthyWarnings(page);
    });
  }

  test('offline toggled while the warnings are on their way', async ({
    page,
    context,
    backend,
    openApp,
  }) => {
    await backend.start(SEED);
    await openApp({ path: 'tabs/tab2' });
    await expectHealthyWarnings(page);
    // Only the warnings request is held; the bulletins request of the same refresh goes through to
    // the server.
    await goOfflineMidRequest(page, context, warningsScreen(page), ENDPOINTS.warnings);
    await closeNoConnectionAlert(page);
    await expect(warningCards(page)).toHaveCount(2);
    await expect(warningsScreen(page).locator('app-list-notice').first()).toContainText(OLD_DATA);
    await expect(warningsScreen(page).getByText(EMPTY_WARNINGS)).toHaveCount(0);
    // Losing the warnings request may not take the bulletin off the screen.
    await expect(infoCards(page)).toHaveCount(1);
    await expectSilence(page);
    await expectOfflineAlertThenRecover(page, context, warningsScreen(page));
    await expectHealthyWarnings(page);
  });

  // These cases carry no expectation of their own, because the outcome is the same for all: both
  // notices stay. A real state of 0 clears a notice, as the end of the test shows, so the failures
  // that carry '0' must not be believed.
  const statusCases: BadCase[] = [
    ...failureCases([{ status: '0' }]),
    ...SHAPE_CASES,
    NEVER,
    { name: 'a state out of range', reply: json([{ status: '7' }]) },
    { name: 'a state of another type', reply: json([{ status: { value: 0 } }, { status: 0 }]) },
    { name: 'a text of 1 MB', reply: json([{ status: ONE_MEGABYTE }]) },
    { name: '5,000 elements', reply: json(manyRecords({ status: '7' }, 'n', 5000)) },
    { name: 'active content', reply: json([{ status: activeContent('status') }]) },
  ];
  for (const [part, cases] of halves(statusCases)) {
    test(`the server-state notices ignore bad status replies (${part})`, async ({
      page,
      backend,
      openApp,
    }) => {
      // The seeded states differ on purpose of the check: 1 shows as `.notice-warning` on the
      // nowcasts and 2 as `.notice-alert` on the warnings, so a mix-up of the two would be seen.
      await backend.start({ ...SEED, updateStatus: { nowcasts: 1, warnings: 2 } });
      await openApp();
      const nowcastsNotice = nowcastsScreen(page).locator('app-common .notice-warning');
      const warningsNotice = warningsScreen(page).locator('app-common .notice-alert');
      // Both notices must be up before the first case, otherwise "still visible" would mean
      // nothing. The warnings tab has to be opened for its notice to be seen.
      await expect(nowcastsNotice).toBeVisible();
      await switchTab(page, 'tab2');
      await expect(warningsNotice).toBeVisible();
      await switchTab(page, 'tab1');
      for (const statusCase of cases) {
        await test.step(statusCase.name, async () => {
          // One interception covers the refreshes of both screens.
          const lift = await intercept(page, ENDPOINTS.updateStatus, statusCase.reply);
          await pullToRefresh(nowcastsScreen(page));
          await switchTab(page, 'tab2');
          await pullToRefresh(warningsScreen(page));
          await expectSilence(page);
          // Checked before going back to the nowcasts, since a screen in the background does not
          // count as visible.
          await expect(warningsNotice).toBeVisible();
          await switchTab(page, 'tab1');
          await expect(nowcastsNotice).toBeVisible();
          await expectNoScriptRan(page);
          await lift.lift();
        });
      }
      // A genuine change on the server must still clear the notice. This shows that the notices
      // above stayed because the bad replies were ignored, not because they can no longer change.
      await backend.admin(['set-update-status', 'nowcasts', '0']);
      await pullToRefresh(nowcastsScreen(page));
      await expect(nowcastsNotice).toHaveCount(0);
      // Rules out that the warning notice was merely swapped for the more severe kind.
      await expect(nowcastsScreen(page).locator('app-common .notice-alert')).toHaveCount(0);
      await expectHealthyNowcasts(page);
    });
  }
});

// ---------------------------------------------------------------- Expired alerts

const OLD_CASES: Array<{ which: 'nowcasts' | 'alerte'; cases: ListCase[] }> = [
  {
    which: 'nowcasts',
    cases: [
      ...nowcastEmptyingCases(SEED.expiredNowcasts, 0),
      {
        name: 'a record with only its id',
        reply: json([withOnly(GIURGIU, 'nowcast_id')]),
        cards: 1,
      },
      {
        name: 'members null, or no id',
        reply: json([withNulls(GIURGIU, 'nowcast_id'), withNulls(GIURGIU, 'nowcast_areas')]),
        // a nowcast without an id is listed too; the dialog has nothing to find it by
        cards: 2,
      },
      {
        name: 'ids and codes as numbers',
        reply: json([{ ...GIURGIU, nowcast_id: 5, nowcast_code: 2 }]),
        cards: 1,
        shows: ['Județul Giurgiu'],
        dot: 'Cod portocaliu',
      },
      {
        name: 'a text of 1 MB',
        reply: json([{ ...GIURGIU, nowcast_areas: ONE_MEGABYTE }]),
        cards: 1,
        shows: ['ploaie ploaie'],
      },
      {
        name: '5,000 records',
        reply: json(manyRecords(GIURGIU, 'nowcast_id', 5000)),
        cards: 5000,
        large: true,
      },
      {
        name: 'active content in every shown text',
        reply: json([XSS_NOWCAST]),
        cards: 1,
        shows: ['<svg onload'],
      },
    ],
  },
  {
    which: 'alerte',
    cases: [
      ...emptyingCases(SEED.expiredWarnings, 0),
      {
        name: 'a warning with only its id',
        reply: json([withOnly(BRASOV, 'warning_id')]),
        cards: 1,
      },
      {
        name: 'members null, or no id',
        reply: json([withNulls(BRASOV, 'warning_id'), withNulls(BRASOV, 'warning_text')]),
        cards: 1,
      },
      {
        name: 'ids and codes as numbers',
        reply: json([{ ...BRASOV, warning_id: 5, warning_code: 2 }]),
        cards: 1,
        shows: ['Zona: Brașov'],
        dot: 'Cod portocaliu',
      },
      {
        name: 'a text of 1 MB',
        reply: json([{ ...BRASOV, warning_text: ONE_MEGABYTE }]),
        cards: 1,
        shows: ['ploaie ploaie'],
      },
      {
        name: '5,000 records',
        reply: json(manyRecords(BRASOV, 'warning_id', 5000)),
        cards: 5000,
        large: true,
      },
      {
        name: 'active content in every shown text',
        reply: json([XSS_OLD_WARNING]),
        cards: 1,
        shows: ['<iframe'],
      },
    ],
  },
];

test.describe('bad replies: expired alerts', () => {
  // Each of the two lists gives three parts, so six tests. `oldPageCases` adds the `after` outcome
  // that the steps below branch on; the plain tables do not have it.
  const parts = OLD_CASES.flatMap(({ which, cases }) =>
    inParts(oldPageCases(cases)).map(([part, partCases]) => ({ which, part, cases: partCases })),
  );
  for (const { which, part, cases } of parts) {
    test(`the expired ${which} dialog under ${part}`, async ({ page, backend, openApp }) => {
      if (part === 'a large list') test.setTimeout(300_000);
      await backend.start(SEED);
      const tab = which === 'nowcasts' ? 'tab1' : 'tab2';
      await openApp({ path: `tabs/${tab}` });
      const opener =
        which === 'nowcasts' ? 'Încarcă nowcasturile expirate' : 'Încarcă avertizările expirate';
      const dialog = page.locator('ion-modal app-old-alerts');
      // The dialog uses this card class for both kinds, whereas the warnings screen itself has
      // `.warning-card`.
      const cards = dialog.locator('.alert-card');
      for (const listCase of cases) {
        await test.step(listCase.name, async () => {
          // Opening the dialog asks for the first page, so the bad reply has to be ready before
          // the click.
          const lift = await intercept(page, ENDPOINTS.olds, listCase.reply);
          await page.getByRole('button', { name: opener }).click();
          await expect(dialog.locator('ion-title')).toHaveText(
            which === 'nowcasts' ? 'Nowcasturi expirate' : 'Avertizări expirate',
          );
          if (listCase.reply.kind === 'never')
            await expect.poll(() => lift.held()).toBeGreaterThan(0);
          // For a held request this is 0 while it is still waiting; it fails only after the lift
          // further down.
          await expect(cards).toHaveCount(listCase.cards, { timeout: 60_000 });
          for (const text of listCase.shows ?? []) await expect(dialog).toContainText(text);
          if (listCase.dot)
            await expect(cards.first().locator('svg.card-dot')).toHaveAccessibleName(listCase.dot);
          await expectSilence(page);
          // Long lists are left out, as on the main screens.
          if (listCase.cards < 100) await expectReadableText(dialog);
          await expectNoScriptRan(page);
          const more = dialog.getByRole('button', { name: 'Încarcă mai multe' });
          const failed = dialog.locator('app-list-notice');
          // Lifted before the branches, because "Reîncearcă" and "Încarcă mai multe" must both
          // reach the real server. For the held request this is also what brings up the failure
          // line.
          await lift.lift();
          if (listCase.after === 'retry') {
            // The same page asked again, now from the healthy server.
            await expect(failed).toContainText(LOAD_FAILED);
            // A failed page offers the retry alone; a paging link beside it could skip the page
            // that was never loaded.
            await expect(more).toHaveCount(0);
            await failed.getByRole('button', { name: 'Reîncearcă' }).click();
            // The retry asks for the first page, which holds 10 of the 13 seeded records.
            await expect(cards).toHaveCount(10, { timeout: 60_000 });
            await expect(failed).toHaveCount(0);
          } else if (listCase.after === 'ended') {
            // A page with fewer than ten records counts as the last one, even when the reply was
            // bad.
            await expect(dialog.getByText('Nu mai sunt alerte expirate.')).toBeVisible();
            await expect(more).toHaveCount(0);
          } else {
            // The next page comes from the healthy server and lands below.
            await more.click();
            // The second page holds the seeded records 11 to 13, added to those on screen: 5,000
            // becomes 5,003. The count would fall short if the new page replaced the old cards.
            await expect(cards).toHaveCount(listCase.cards + 3, { timeout: 60_000 });
          }
          await dialog.getByRole('button', { name: 'Închide' }).click();
          // Waits until the dialog is out of the document, so the next case opens a new one that
          // starts empty.
          await expect(dialog).toHaveCount(0);
        });
      }
      // The dialog may not have disturbed the list behind it, so the tab is left, reopened and
      // compared with the seed.
      await switchTab(page, which === 'nowcasts' ? 'tab2' : 'tab1');
      await switchTab(page, tab);
      await (which === 'nowcasts' ? expectHealthyNowcasts(page) : expectHealthyWarnings(page));
    });
  }
});

// ---------------------------------------------------------------- Settings and the county dialog

const SWITCHES_LOAD_FAILED = 'A avut loc o eroare, verificati conexiunea!';
/**
 * Differs from the text above only in the "ț" of "verificați". Both are compared with what the app
 * shows, so they should not be merged into one constant.
 */
const COUNTIES_LOAD_FAILED = 'A avut loc o eroare, verificați conexiunea!';
/**
 * For writes that fail, both in the e-mail form and in the county dialog. The final space is part
 * of the text.
 */
const SAVE_FAILED = 'A avut loc o eroare, verificați conexiunea! ';
/**
 * For an answer that arrives but does not report success, as opposed to one that fails.
 */
const EMAIL_REFUSED = 'Nu am putut salva preferințele.';
/**
 * Belongs to the bulletins switch, the next one to the e-mail switch. Either switch shows the same
 * text for a failed and for a refused save.
 */
const INFOS_FAILED = 'Salvarea preferintelor pentru informari a esuat!';
const NOTIFICATIONS_FAILED = 'Salvarea preferintelor pentru email-uri a esuat!';
const COUNTIES_REFUSED = 'Serverul nu a acceptat județele alese. Încercați din nou.';

const settingsScreen = (page: Page): Locator => page.locator('app-settings');
const countiesDialog = (page: Page): Locator => page.locator('ion-modal app-modal-counties');
/**
 * The native field inside the Ionic component, since that is the element whose value can be read
 * and filled.
 */
const emailInput = (page: Page): Locator => settingsScreen(page).locator('ion-input input');
const infosSwitch = (page: Page): Locator =>
  settingsScreen(page).locator('ion-toggle', { hasText: 'Notificări informări meteo' });
const emailSwitch = (page: Page): Locator =>
  settingsScreen(page).locator('ion-toggle', { hasText: 'Trimite notificări pe email' });

/** A reply to a reading request: whether the screen must say the request failed, and what it ticks. */
interface ReadCase extends BadCase {
  /**
   * True where a load error has to be announced. The e-mail test does not look at it, because
   * there every reply passes silently.
   */
  readonly failed: boolean;
  /** Counties the dialog then ticks. */
  readonly ticks?: readonly string[];
  /** The address the e-mail input then holds, as plain text. */
  readonly address?: string;
}

/** Failures of a reading request, which the screen reports; its other bad replies pass silently. */
function readCases(
  lookingHealthy: unknown,
  extra: ReadonlyArray<Omit<ReadCase, 'failed'>>,
): ReadCase[] {
  // `failed` follows from the group a case is in, which is why the type of `extra` leaves it out.
  // An additional case is thus always one that must stay silent.
  return [
    ...failureCases(lookingHealthy).map((c) => ({ ...c, failed: true })),
    ...[...SHAPE_CASES, NEVER, ...extra].map((c) => ({ ...c, failed: false })),
  ];
}

/** Replies to a writing request: failures, and replies that do not say "success" (refusals). */
const WRITE_CASES: Array<BadCase & { outcome: 'failed' | 'refused' | 'none' }> = [
  ...failureCases([{ result: 'success' }]).map((c) => ({ ...c, outcome: 'failed' as const })),
  ...SHAPE_CASES.map((c) => ({ ...c, outcome: 'refused' as const })),
  { ...NEVER, outcome: 'none' },
  { name: 'a result of another type', reply: json([{ result: true }]), outcome: 'refused' },
  { name: 'a result in capitals', reply: json([{ result: 'SUCCESS' }]), outcome: 'refused' },
  { name: 'null first element', reply: json([null, { result: 'success' }]), outcome: 'refused' },
  {
    name: 'a message of 1 MB',
    reply: json([{ result: 'error', message: ONE_MEGABYTE }]),
    outcome: 'refused',
  },
  {
    name: 'active content in the message',
    reply: json([{ result: activeContent('result'), message: activeContent('message') }]),
    outcome: 'refused',
  },
];

async function openSettings(page: Page): Promise<void> {
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('Setari');
  // Ionic adds this class once a component is ready. Before that, `checked` and clicks on the
  // switch would not be reliable.
  await expect(infosSwitch(page)).toHaveClass(/hydrated/);
}

test.describe('bad replies: Settings and the county dialog', () => {
  test('the switch states under bad replies', async ({ page, backend, openApp }) => {
    await backend.start(SEED);
    await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
    await openSettings(page);
    // The server's flags are the strings 'true' and 'false'. A boolean `true` or a 1 must not turn
    // the switch on.
    const cases = readCases(
      [{ issub: 'true', notifications: 'true' }],
      [
        { name: 'flags of other types', reply: json([{ issub: true, notifications: 1 }]) },
        {
          name: 'a text of 1 MB',
          reply: json([{ issub: ONE_MEGABYTE, notifications: ONE_MEGABYTE }]),
        },
        { name: '5,000 elements', reply: json(manyRecords({ issub: 'false' }, 'n', 5000)) },
        {
          name: 'active content',
          reply: json([{ issub: activeContent('issub'), notifications: activeContent('n') }]),
        },
      ],
    );
    for (const readCase of cases) {
      await test.step(readCase.name, async () => {
        const lift = await intercept(page, ENDPOINTS.infoPreferences, readCase.reply);
        // A reload brings the switch back to its initial state, so its position can only come from
        // this reply.
        await page.reload();
        await openSettings(page);
        if (readCase.failed) await expectToast(page, SWITCHES_LOAD_FAILED);
        else await expectSilence(page);
        // Written as "not true" so that both false and an unset property pass.
        await expect(infosSwitch(page)).not.toHaveJSProperty('checked', true);
        await expectNoScriptRan(page);
        await lift.lift();
        // A toast left on screen could be taken for the message of the next case.
        await dismissMessages(page);
      });
    }
    // Subscribes the device directly on the server, past the interface. The switch then has to
    // turn on, which shows that the earlier "not on" results were not simply a switch that never
    // changes.
    await page.request.post(backend.url + 'cerulis/actions.php', {
      headers: APP_BODY_TYPE,
      data: JSON.stringify({ action: 'subscribeInfos', token: DEVICE_TOKEN, infos: true }),
    });
    await page.reload();
    await openSettings(page);
    await expect(infosSwitch(page)).toHaveJSProperty('checked', true);
    await expectSilence(page);
  });

  test('the e-mail settings under bad replies', async ({ page, backend, openApp }) => {
    await backend.start(SEED);
    // Stored before the app opens and under the same device token, so the form has a known address
    // to return to after each bad reply.
    await page.request.post(backend.url + 'cerulis/actions.php', {
      headers: APP_BODY_TYPE,
      data: JSON.stringify({
        action: 'saveEmail',
        token: DEVICE_TOKEN,
        email: 'ana@example.ro',
        level: '2',
      }),
    });
    await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
    await openSettings(page);
    await expect(emailInput(page)).toHaveValue('ana@example.ro');
    const cases = readCases(
      [{ result: 'success', email: 'x@example.ro', level: '1' }],
      [
        {
          name: 'members of other types',
          reply: json([{ result: 'success', email: 5, level: {} }]),
        },
        {
          name: 'an address of 1 MB',
          reply: json([{ result: 'success', email: ONE_MEGABYTE, level: '3' }]),
        },
        {
          name: '5,000 elements',
          reply: json(manyRecords({ result: 'error' }, 'n', 5000)),
        },
        {
          name: 'active content',
          reply: json([{ result: 'success', email: activeContent('email'), level: '1' }]),
          address: activeContent('email'),
        },
      ],
    );
    for (const readCase of cases) {
      await test.step(readCase.name, async () => {
        const lift = await intercept(page, ENDPOINTS.emailPreferences, readCase.reply);
        // Leaving the settings and coming back makes the screen ask for the e-mail settings again,
        // without a reload.
        await switchTab(page, 'tab3');
        await switchTab(page, 'settings');
        // Every reply of this request passes silently.
        await expectSilence(page);
        // Only the case with markup names an address: it must stand in the field character for
        // character, as plain text. The other replies leave the field's content open until the
        // healthy check.
        if (readCase.address) await expect(emailInput(page)).toHaveValue(readCase.address);
        await expectNoScriptRan(page);
        await lift.lift();
        // The same round trip against the real server. The saved address has to replace whatever
        // the bad reply put in the field.
        await switchTab(page, 'tab3');
        await switchTab(page, 'settings');
        await expect(emailInput(page)).toHaveValue('ana@example.ro');
      });
    }
  });

  for (const [part, cases] of halves(WRITE_CASES)) {
    test(`saving the e-mail settings and the switches under bad replies (${part})`, async ({
      page,
      backend,
      openApp,
    }) => {
      await backend.start(SEED);
      await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
      await openSettings(page);
      for (const writeCase of cases) {
        await test.step(writeCase.name, async () => {
          // Covers three writes at once, the e-mail form and both switches, as they all go to this
          // endpoint.
          const lift = await intercept(page, ENDPOINTS.actions, writeCase.reply);
          await settingsScreen(page).locator('ion-button', { hasText: 'Salvează' }).click();
          // Turns the outcome into the expected text: 'SUCCESS' in capitals is a refusal and gives
          // `EMAIL_REFUSED`, while a held request gives null, meaning silence for now.
          const emailMessage = { failed: SAVE_FAILED, refused: EMAIL_REFUSED, none: null }[
            writeCase.outcome
          ];
          if (emailMessage) await expectToast(page, emailMessage);
          else await expectSilence(page);
          // Cleared before the switches are used, so that the next toast can only belong to the
          // next click.
          await dismissMessages(page);
          for (const [toggle, failedText] of [
            [infosSwitch(page), INFOS_FAILED],
            [emailSwitch(page), NOTIFICATIONS_FAILED],
          ] as const) {
            await toggle.click();
            if (writeCase.outcome === 'none') await expectSilence(page);
            else await expectToast(page, failedText);
            await dismissMessages(page);
          }
          await expectNoScriptRan(page);
          await lift.lift();
          // Requests held until now fail as the connection drops, and say so.
          if (writeCase.outcome === 'none') {
            // The form and the two switches each left a request waiting, so the lift has to bring
            // three messages.
            await expectToast(page, SAVE_FAILED, INFOS_FAILED, NOTIFICATIONS_FAILED);
          }
          await dismissMessages(page);
        });
      }
      // After all bad replies a real save has to work. The address is typed anew because this
      // device started without a stored one.
      await emailInput(page).fill('ana@example.ro');
      await settingsScreen(page).locator('ion-button', { hasText: 'Salvează' }).click();
      await expectToast(page, 'Salvat cu success!');
    });
  }

  for (const part of ['loading', 'saving'] as const) {
    test(`the county dialog under bad replies: ${part}`, async ({ page, backend, openApp }) => {
      await backend.start(SEED);
      // The server and, just below, the stored preference both start at Iasi, so the dialog and
      // `localStorage` can each be compared with a known choice.
      await page.request.post(backend.url + 'cerulis/actions.php', {
        headers: APP_BODY_TYPE,
        data: JSON.stringify({
          action: 'subscribeNew',
          token: DEVICE_TOKEN,
          nowcasts: '1',
          alerts: '1',
          counties: 'Iasi',
        }),
      });
      await openApp({
        preferences: { token: DEVICE_TOKEN, subscribed: 'Iasi' },
        path: 'tabs/settings',
      });
      await openSettings(page);
      // Returns the trimmed labels of the ticked boxes in the order of the dialog. It reads once
      // without waiting, so callers whose ticks are still loading have to poll it.
      const checked = (): Promise<string[]> =>
        countiesDialog(page)
          .locator('ion-checkbox')
          .evaluateAll((boxes) =>
            boxes
              .filter((b) => (b as HTMLIonCheckboxElement).checked)
              .map((b) => b.textContent?.trim() ?? ''),
          );
      const open = async (): Promise<void> => {
        await settingsScreen(page).locator('ion-button', { hasText: 'Vezi judetețe' }).click();
        // Waits for all 42 boxes, since ticks read from a half-built list would be incomplete.
        await expect(countiesDialog(page).locator('ion-checkbox')).toHaveCount(42);
      };
      const close = async (): Promise<void> => {
        await countiesDialog(page).locator('ion-button', { hasText: 'Închide' }).click();
        // The dialog must be gone from the document; the next opening then reads the counties
        // afresh and forgets unsaved ticks.
        await expect(countiesDialog(page)).toHaveCount(0);
      };

      // Only the first element counts, and its `counties` must be a string: with an array there,
      // the "Alba" in the second element is not used either. A county's name is found inside a
      // longer text too, so the megabyte ending in "Cluj" ticks Cluj.
      const loadCases = readCases(
        [{ counties: 'Cluj/Alba' }],
        [
          {
            name: 'counties of another type',
            reply: json([{ counties: ['Cluj'] }, { counties: 'Alba' }]),
          },
          {
            name: '5,000 elements',
            reply: json(manyRecords({ counties: 'Alba' }, 'n', 5000)),
            ticks: ['Alba'],
          },
          {
            name: 'a text of 1 MB',
            reply: json([{ counties: ONE_MEGABYTE + 'Cluj' }]),
            ticks: ['Cluj'],
          },
          {
            name: 'active content',
            reply: json([{ counties: activeContent('Cluj') }]),
            ticks: ['Cluj'],
          },
        ],
      );
      // The tests share this body, and the empty array skips the loop that belongs to the other
      // part.
      for (const loadCase of part === 'loading' ? loadCases : []) {
        await test.step(`load: ${loadCase.name}`, async () => {
          const lift = await intercept(page, ENDPOINTS.existingCounties, loadCase.reply);
          await open();
          if (loadCase.failed) await expectToast(page, COUNTIES_LOAD_FAILED);
          else await expectSilence(page);
          // Cases without `ticks` expect nothing ticked. After a failed load the dialog therefore
          // does not fall back on the stored Iasi.
          expect(await checked()).toEqual(loadCase.ticks ?? []);
          await expectNoScriptRan(page);
          await dismissMessages(page);
          await close();
          await lift.lift();
        });
      }

      for (const writeCase of part === 'saving' ? WRITE_CASES : []) {
        await test.step(`save: ${writeCase.name}`, async () => {
          await open();
          // The ticks must have arrived before Cluj is clicked, or the late reply could overwrite
          // the click.
          await expect.poll(checked).toEqual(['Iasi']);
          const lift = await intercept(page, ENDPOINTS.actions, writeCase.reply);
          // The anchored pattern asks for the whole label, where a plain string would also match a
          // longer one containing it.
          await countiesDialog(page)
            .locator('ion-checkbox', { hasText: /^Cluj$/ })
            .click();
          await countiesDialog(page).locator('ion-button', { hasText: 'Salvează' }).click();
          const message = { failed: SAVE_FAILED, refused: COUNTIES_REFUSED, none: null }[
            writeCase.outcome
          ];
          if (message) await expectToast(page, message);
          else await expectSilence(page, 1500);
          // The dialog must not close on a save that did not succeed, so the user keeps the choice
          // and can try again.
          await expect(countiesDialog(page), 'the dialog stays open').toHaveCount(1);
          // The key is the one Capacitor's preferences use in a browser. The stored choice may
          // change only after the server has accepted the new one, so it still reads Iasi without
          // Cluj.
          expect(
            await page.evaluate(() => localStorage.getItem('CapacitorStorage.subscribed')),
          ).toBe('Iasi');
          await expectNoScriptRan(page);
          await dismissMessages(page);
          await lift.lift();
          // The held save fails with the lift and has to be reported then, although the dialog was
          // silent before.
          if (writeCase.outcome === 'none') await expectToast(page, SAVE_FAILED);
          await dismissMessages(page);
          // Drops the unsaved tick on Cluj, so the next case finds Iasi alone again.
          await close();
        });
      }
      // Runs for both parts: with the real server answering, the same clicks must save and lead to
      // the first tab.
      await open();
      await expect.poll(checked).toEqual(['Iasi']);
      await countiesDialog(page)
        .locator('ion-checkbox', { hasText: /^Cluj$/ })
        .click();
      await countiesDialog(page).locator('ion-button', { hasText: 'Salvează' }).click();
      await expectToast(page, 'Preferințele au fost salvate!');
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    });
  }
});

// ---------------------------------------------------------------- About and the tab badges

test.describe('bad replies: About and the tab badges', () => {
  test("the shell's badge reloads under bad replies", async ({ page, backend, openApp }) => {
    await backend.start(SEED);
    // Starts on a tab without a list. Visiting a list marks its alerts as seen, which would end
    // the "new" state the cases rely on.
    await openApp({ path: 'tabs/tab3' });
    await expect(page.locator('app-tab3')).toContainText('Cerulis afișează alertele meteo');
    // Neither list screen has been shown: everything in force is new.
    await expect(badge(page, 'nowcasts')).toHaveAttribute('aria-label', NEW_ALERTS_BADGE);
    await expect(badge(page, 'alerts')).toHaveAttribute('aria-label', NEW_ALERTS_BADGE);

    // Failures, the held request and the first entry of `SHAPE_CASES` leave the badges alone,
    // while the other shapes clear them. The split goes by position, so reordering `SHAPE_CASES`
    // would change the expectations. Records for this test carry the members of all three kinds,
    // because one reply serves three endpoints.
    const badgeCases: Array<BadCase & { badges: 'kept' | 'gone' | 'new' }> = [
      ...[...failureCases([]), SHAPE_CASES[0], NEVER].map((c) => ({
        ...c,
        badges: 'kept' as const,
      })),
      ...SHAPE_CASES.slice(1).map((c) => ({ ...c, badges: 'gone' as const })),
      {
        name: 'records without ids',
        reply: json([{ nowcast_id: null, warning_id: null, info_id: null }]),
        badges: 'gone',
      },
      {
        name: '5,000 records',
        reply: json(manyRecords({ ...GIURGIU, ...BRASOV, ...INFO }, 'nowcast_id', 5000)),
        badges: 'new',
      },
      {
        name: 'active content',
        reply: json([{ ...XSS_NOWCAST, ...XSS_WARNING, ...XSS_INFO }]),
        badges: 'new',
      },
    ];
    for (const badgeCase of badgeCases) {
      await test.step(badgeCase.name, async () => {
        // All three lists get the bad reply together, since the "alerts" badge counts both
        // warnings and bulletins and one healthy list would keep it up.
        const lift = await interceptAll(page, [
          [ENDPOINTS.nowcasts, badgeCase.reply],
          [ENDPOINTS.warnings, badgeCase.reply],
          [ENDPOINTS.infos, badgeCase.reply],
        ]);
        // Changing tabs makes the shell load its counts again; neither of these tabs shows a list.
        await switchTab(page, 'settings');
        await switchTab(page, 'tab3');
        await expectSilence(page);
        await expectNoScriptRan(page);
        for (const which of ['nowcasts', 'alerts'] as const) {
          // "kept" and "new" are checked alike, because the badges already had this label before
          // the case. Only "gone" expects the element to be absent.
          await (badgeCase.badges === 'gone'
            ? expect(badge(page, which)).toHaveCount(0)
            : expect(badge(page, which)).toHaveAttribute('aria-label', NEW_ALERTS_BADGE));
        }
        await lift.lift();
        // One change of tab is enough to reload the counts. Both badges must be back before the
        // next case, or "kept" would have nothing to keep.
        await switchTab(page, 'settings');
        for (const which of ['nowcasts', 'alerts'] as const) {
          await expect(badge(page, which)).toHaveAttribute('aria-label', NEW_ALERTS_BADGE);
        }
        await switchTab(page, 'tab3');
      });
    }
    // First visit to the nowcasts in this test. Once the list has been shown, its badge stays but
    // no longer announces anything new.
    await switchTab(page, 'tab1');
    await expectHealthyNowcasts(page);
    await expect(badge(page, 'nowcasts')).toHaveAttribute('aria-label', 'Fără alerte noi');
  });
});
