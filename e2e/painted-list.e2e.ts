/*
 * Compares the list painted in #first-frame, while the app's main script is held back, with the
 * list the app draws once the script is let through. Routes and init scripts are set up first,
 * openHeld then opens the page, the test reads or taps the painted frame, and calling the release
 * function lets the app take over. readList brings both lists to one shape, so that a plain
 * toEqual can compare them. The frame counter keeps running in the page across the takeover and is
 * read at the end.
 */
import type { Page } from '@playwright/test';
import {
  CLUJ_ALBA,
  END,
  GIURGIU,
  nowcast,
  nowcastTime,
  shownTime,
  START,
  warning,
} from './nowcast-seed';
import { expect, storePreferences, test } from './support/fixtures';
import { attachScreenshot } from './support/screenshots';

const PAINTED_CARDS = '#first-frame .first-list article.alert-card';
/**
 * Lies outside the stored filter Cluj/Giurgiu, so the filtered case has a card to drop: of 101,
 * 102 and 403 it keeps the first two.
 */
const SULINA = nowcast(403, '1', 'Județul Tulcea: Sulina');
const GIURGIU_SHARE_TEXT =
  'Cerulis: Alertă cod roșu, Județul Giurgiu: Oltenița, Giurgiu, vijelie, grindină, ' +
  `valabilă de la ${shownTime(START)} până la ${shownTime(END)}, emisă la ${nowcastTime(START)}`;

/** What a list shows, card by card, and the colours of its map. */
interface ShownList {
  cards: { classes: string; id: string | null; text: string; color: string }[];
  /**
   * Keyed by county with a trailing 2 cut off, so paths named arges and arges2 would share the key
   * arges, and the later one in the document would win.
   */
  fills: Record<string, string>;
}

/**
 * Holds the app's code back until `release` is called, so that the list painted before the app
 * starts can be looked at and tapped. Nothing else is held: the page's early reply goes out.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  // (the page's load waits for the app's code: pages opened with it held wait only for their start)
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the page is opened, or the script would load unheld. It matches an
  // address ending in a name such as /main-abc.js. After the release, further requests for it pass
  // without waiting.
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Records, at every frame from the first card on, how many cards the page shows: those of the
 * painted frame while it is there (it covers the screen), else those of the screen.
 */
async function countCardsEveryFrame(page: Page, screen: 'app-tab1' | 'app-tab2'): Promise<void> {
  // Takes effect from the next navigation on, so call this before the page is opened. The function
  // runs in the page and can't see screen, which is why it is passed in as an argument.
  await page.addInitScript((selector) => {
    const counts: number[] = [];
    (window as unknown as Record<string, unknown>)['cardCounts'] = counts;
    const frame = (): void => {
      const painted = document.getElementById('first-frame');
      // The choice is made anew at each frame, so a gap between the removal of the painted frame
      // and the app's first cards is counted as 0.
      const cards = painted
        ? painted.querySelectorAll('.first-list article.alert-card').length
        : document.querySelectorAll(`${selector} .alert-list article.alert-card`).length;
      // Counts of 0 before the first card are left out, as the page is still starting. Counts of
      // 0, 0, 3, 0, 3 are kept as 3, 0, 3, and the 0 in the middle fails
      // expectNoFrameWithoutCards.
      if (cards > 0 || counts.length > 0) counts.push(cards);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, screen);
}

/** The cards and map colours of the painted frame (`root` its list), or of a screen. */
function readList(
  page: Page,
  cards: string,
  paths: string,
  countyOf: 'data-county' | 'id',
): Promise<ShownList> {
  // Reads everything in one call, so cards and colours come from the same moment, and doesn't wait
  // for elements. Classes not ending in -card may differ between the two lists, and map paths with
  // no fill or with #7c7c7c are left out. innerText follows the styles, so text hidden by them
  // doesn't count.
  return page.evaluate(
    ([cardSelector, pathSelector, attribute]) => ({
      cards: [...document.querySelectorAll<HTMLElement>(cardSelector)].map((card) => ({
        classes: [...card.classList]
          .filter((name) => name.endsWith('-card'))
          .sort()
          .join(' '),
        id: card.getAttribute('data-nowcast-id') ?? (card.id || null),
        text: card.innerText,
        color: card.style.getPropertyValue('--code-color'),
      })),
      fills: Object.fromEntries(
        [...document.querySelectorAll(pathSelector)]
          .filter((path) => !['#7c7c7c', null].includes(path.getAttribute('fill')))
          .map((path) => [
            path.getAttribute(attribute)?.replace(/2$/, ''),
            path.getAttribute('fill'),
          ]),
      ),
    }),
    [cards, paths, countyOf] as const,
  );
}

/** Opens the app at `path` as a later launch would, without waiting for its code. */
async function openHeld(
  page: Page,
  origin: string,
  path = 'tabs/tab1',
  preferences: Record<string, string> = {},
): Promise<void> {
  // Stored before the page is opened, because the painted list already follows the filter. A
  // test's own value for runs would replace the 5, as it is spread later.
  await storePreferences(page, origin, { runs: '5', ...preferences });
  // origin must end in a slash, as path is joined to it directly. The page may still be empty when
  // this returns, so callers wait for what they look for.
  await page.goto(origin + path, { waitUntil: 'commit' });
}

const paintedList = (page: Page): Promise<ShownList> =>
  readList(page, PAINTED_CARDS, '#first-frame path[data-county]', 'data-county');
const screenList = (page: Page, screen: 'app-tab1' | 'app-tab2'): Promise<ShownList> =>
  readList(page, `${screen} .alert-list article.alert-card`, `${screen} app-map path[id]`, 'id');

async function expectNoFrameWithoutCards(page: Page): Promise<void> {
  // Needs countCardsEveryFrame to have been called before navigation, and sees only the frames up
  // to now, so it comes after the takeover.
  const counts = await page.evaluate(
    () => (window as unknown as Record<string, number[]>)['cardCounts'],
  );
  // Without this, a run in which no card was ever counted would pass the next check.
  expect(counts.length).toBeGreaterThan(0);
  expect(counts.filter((count) => count === 0)).toEqual([]);
}

test.describe('the first list painted before the app starts', () => {
  for (const [name, preferences, shown] of [
    ['every county, the whole area text', {}, ['101', '102', '403']],
    [
      'the stored county filter and the short view, dark',
      { subscribed: 'Cluj/Giurgiu', justSubscribed: 'true', fullInfo: 'false', darkMode: 'true' },
      ['101', '102'],
    ],
  ] as const) {
    test(`nowcasts (${name}): the painted list and the app's agree card for card, with no frame without cards`, async ({
      page,
      backend,
    }) => {
      await backend.start({ nowcasts: [CLUJ_ALBA, GIURGIU, SULINA] });
      await countCardsEveryFrame(page, 'app-tab1');
      const release = await holdAppCode(page);
      await openHeld(page, backend.url, 'tabs/tab1', preferences);

      await expect(page.locator(PAINTED_CARDS)).toHaveCount(shown.length);
      await expect(page.locator('#first-frame .bar-updated')).toHaveText(
        /^Actualizat la \d\d:\d\d$/,
      );
      const painted = await paintedList(page);
      expect(painted.cards.map((card) => card.id)).toEqual(shown);
      // Two maps without colours would be equal too, so at least one coloured county is asked for.
      expect(Object.keys(painted.fills).length).toBeGreaterThan(0);
      // Screen readers read the painted cards: no hidden frame around them.
      await expect(page.getByRole('button', { name: 'Distribuie' })).toHaveCount(shown.length);
      await attachScreenshot(page, 'painted');

      release();
      await expect(page.locator('#first-frame')).toHaveCount(0);
      await attachScreenshot(page, 'drawn');
      expect(await screenList(page, 'app-tab1')).toEqual(painted);
      await expect(page.locator('app-tab1 .bar-updated')).toHaveText(/^Actualizat la \d\d:\d\d$/);
      await expectNoFrameWithoutCards(page);
    });
  }

  test("warnings: the painted list and the app's agree card for card, with no frame without cards", async ({
    page,
    backend,
  }) => {
    await backend.start({
      warnings: [
        warning(301, '2', 'Brașov'),
        warning(302, '3', 'Argeș'),
        warning(303, '1', 'Vaslui'),
      ],
    });
    await countCardsEveryFrame(page, 'app-tab2');
    const release = await holdAppCode(page);
    // The filter is stored without diacritics while the warnings name Brașov and Argeș, so the two
    // spellings have to be matched.
    await openHeld(page, backend.url, 'tabs/tab2', {
      subscribed: 'Brasov/Arges',
      justSubscribed: 'true',
    });

    await expect(page.locator(PAINTED_CARDS)).toHaveCount(2);
    await expect(page.locator('#first-frame .bar-title')).toHaveText('Avertizări generale');
    const painted = await paintedList(page);
    // 303 is dropped by the filter, and the red 302 comes before the orange 301, though it was
    // seeded after it.
    expect(painted.cards.map((card) => card.id)).toEqual(['302', '301']);
    expect(painted.fills).toEqual({ arges: 'red', brasov: 'orange' });
    await attachScreenshot(page, 'painted-warnings');

    release();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    expect(await screenList(page, 'app-tab2')).toEqual(painted);
    await expectNoFrameWithoutCards(page);
  });

  test('a share tap on the painted list is made again once the app has taken the list over', async ({
    page,
    context,
    backend,
  }) => {
    await context.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as Record<string, unknown>)['shared'] = shared;
      navigator.share = (data?: ShareData) => {
        shared.push(data?.text ?? '');
        return Promise.resolve();
      };
      navigator.canShare = () => true;
    });
    await backend.start({ nowcasts: [CLUJ_ALBA, GIURGIU] });
    const release = await holdAppCode(page);
    await openHeld(page, backend.url);
    await page.locator(PAINTED_CARDS).nth(1).getByRole('button', { name: 'Distribuie' }).click();

    release();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Record<string, string[]>)['shared']))
      .toEqual([GIURGIU_SHARE_TEXT]);
  });

  test('a failed early reply paints the failure state, not an empty list; the app then lists what it gets', async ({
    page,
    backend,
  }) => {
    await backend.start({ nowcasts: [GIURGIU] });
    let requests = 0;
    await page.route('**/getNowcast.php', async (route) => {
      requests++;
      // The app's code is still held, so the first request is the page's early one and gets the
      // 503; the later ones reach the backend.
      if (requests === 1) await route.fulfill({ status: 503, body: 'busy' });
      else await route.continue();
    });
    const release = await holdAppCode(page);
    await openHeld(page, backend.url);

    const notice = page.locator('#first-frame .list-notice');
    await expect(notice.getByRole('status')).toHaveText('Nu am putut încărca alertele.');
    await expect(notice.getByRole('button', { name: 'Reîncearcă' })).toBeVisible();
    await expect(page.locator('#first-frame .empty')).toHaveCount(0);
    await expect(page.locator(PAINTED_CARDS)).toHaveCount(0);

    release();
    await expect(page.locator('app-tab1 .alert-list article.alert-card')).toHaveCount(1);
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });

  test('a county tapped on the painted map brings its card into view once the app has taken over', async ({
    page,
    backend,
  }) => {
    const many = Array.from({ length: 8 }, (_, index) =>
      nowcast(500 + index, '1', 'Județul Tulcea: Sulina'),
    );
    await backend.start({ nowcasts: [...many, GIURGIU] });
    const release = await holdAppCode(page);
    await openHeld(page, backend.url);
    await expect(page.locator(PAINTED_CARDS)).toHaveCount(9);
    await page.locator('#first-frame path[data-county="giurgiu"]').click();

    release();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(page.locator('app-tab1 [data-nowcast-id="102"]')).toBeInViewport();
  });

  test('the app takes the painted list over where it was scrolled to', async ({
    page,
    backend,
  }) => {
    // Index 6 gives id 606 and code (6 % 3) + 1 = 1. The seventh painted card is later looked up
    // as 606, so the list has to keep the seeded order though the codes vary.
    const many = Array.from({ length: 12 }, (_, index) =>
      nowcast(600 + index, String((index % 3) + 1), `Județul Tulcea: Sulina ${index}`),
    );
    await backend.start({ nowcasts: many });
    const release = await holdAppCode(page);
    await openHeld(page, backend.url);
    await expect(page.locator(PAINTED_CARDS)).toHaveCount(12);
    const painted = page.locator(PAINTED_CARDS).nth(6);
    await painted.scrollIntoViewIfNeeded();
    await page
      .locator('#first-frame .page-scroller')
      .evaluate((scroller) => scroller.scrollBy(0, -40));
    // NaN makes the checks below fail when the card has no box, as no comparison with NaN holds.
    const before = (await painted.boundingBox())?.y ?? Number.NaN;

    release();
    await expect(page.locator('#first-frame')).toHaveCount(0);
    const drawn = page.locator('app-tab1 [data-nowcast-id="606"]');
    expect(Math.abs(((await drawn.boundingBox())?.y ?? Number.NaN) - before)).toBeLessThan(2);
    // and it stays there once the cards out of view are no longer drawn
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
        ),
    );
    expect(Math.abs(((await drawn.boundingBox())?.y ?? Number.NaN) - before)).toBeLessThan(2);
  });
});
