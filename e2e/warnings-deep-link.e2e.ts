/*
 * Opens the app straight at a tab address and checks what the page does before and after the app
 * takes over: which list requests leave first, how history moves between tabs, and whether the
 * first painted frame sits where the app later draws its screen. The backend is seeded first,
 * listeners and routes are attached next, and the address is opened last, because a listener added
 * later would miss the earliest requests. The page's own requests are told from the app's by
 * resource type, "fetch" against "xhr".
 */
import { devices, type Page, type Request } from '@playwright/test';
import { countyWarning, nowcast } from './nowcast-seed';
import { expect, storePreferences, test } from './support/fixtures';
import { box } from './support/layout-checks';

const warningCards = (page: Page) => page.locator('app-tab2 article.warning-card');
const nowcastCards = (page: Page) => page.locator('app-tab1 [data-nowcast-id]');
const tabLink = (page: Page, tab: string) => page.locator(`nav.tab-bar a[data-tab="${tab}"]`);
const CLUJ = countyWarning('501', 'Cluj');
const ARGES = countyWarning('502', 'Argeș');
const SULINA = nowcast(401, '2', 'Județul Tulcea: Sulina');
/**
 * Tested against the path alone, so a query string cannot defeat the end anchor. The one group
 * yields the bare endpoint name: "/getWarnings.php" gives "getWarnings", while "/getOld.php" does
 * not match.
 */
const LISTS = /\/(getNowcast|getWarnings|getInfos)\.php$/;

/** The page's own requests for the lists (the app's are XHRs), as "endpoint type". */
function listRequests(page: Page): string[] {
  // The array is returned at once but stays live: the listener goes on adding to it, so callers
  // read it after opening the app, and must call this before.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const endpoint = LISTS.exec(new URL(request.url()).pathname)?.[1];
    if (endpoint !== undefined) sent.push(`${endpoint} ${request.resourceType()}`);
  });
  return sent;
}

test.describe('opened at the Warnings tab', () => {
  test('the warnings and bulletins come from the requests the page starts, sent once; the nowcasts are not asked for first', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({
      nowcasts: [SULINA],
      warnings: [CLUJ],
      infos: [
        {
          info_id: '601',
          info_start: '2026-07-14T09:00',
          info_end: '2026-07-15T21:00',
          info_text: 'Informare',
        },
      ],
    });
    // The page's reply is taken before a second warning is added: a request the app made
    // instead of taking it over would list both.
    let warningsAnswered = 0;
    // The real reply is fetched before the backend changes and handed over after. The first reply
    // therefore holds only 501, and any later request gets 501 and 502.
    await page.route('**/getWarnings.php', async (route) => {
      const response = await route.fetch();
      // The counter keeps the second warning from being added again when the tab bar's own
      // getWarnings request passes through this same route.
      if (++warningsAnswered === 1) await backend.admin(['add-warning', JSON.stringify(ARGES)]);
      await route.fulfill({ response });
    });
    const sent = listRequests(page);

    await openApp({ path: 'tabs/tab2' });
    await expect(warningCards(page)).toHaveCount(1);
    await expect(warningCards(page)).toHaveAttribute('id', '501');
    await expect(page.locator('app-tab2 article.info-card')).toHaveCount(1);
    // The page's own requests come first, and only those the Warnings screen needs.
    expect(sent.slice(0, 2)).toEqual(['getWarnings fetch', 'getInfos fetch']);
    // The tab bar's badges then ask for every list on their own.
    await expect
      .poll(() => sent.filter((entry) => entry.endsWith('xhr')).sort())
      .toEqual(['getInfos xhr', 'getNowcast xhr', 'getWarnings xhr']);
    // Counted again once the app's requests have gone out, so a repeated page request would show
    // up as a third entry.
    expect(sent.filter((entry) => entry.endsWith('fetch'))).toHaveLength(2);
    // The badges' getWarnings request has been sent by now and its reply carries both warnings;
    // the list must still show just the one taken over.
    await expect(warningCards(page)).toHaveCount(1);
    // The screen's code was preloaded by the page at its address.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"]:not([data-early-request])')].map(
        (link) => link.getAttribute('href'),
      ),
    );
    // Needed beside the next check, since every() is true for an empty list.
    expect(preloaded.length).toBeGreaterThan(0);
    // A link without an href becomes an empty string and fails the pattern, as does one with a
    // directory in front of the file name.
    expect(preloaded.every((href) => /^chunk-[\w-]+\.js$/.test(href ?? ''))).toBe(true);
  });

  test('the Warnings tab is the current one, and back and forward move between the tabs', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({ nowcasts: [SULINA], warnings: [CLUJ] });
    await openApp({ path: 'tabs/tab2' });
    await expect(warningCards(page)).toHaveCount(1);
    await expect(page.locator('#first-frame')).toHaveCount(0);
    await expect(tabLink(page, 'tab2')).toHaveAttribute('aria-current', 'page');
    // Counts the marked links across the whole bar, so a tab that kept its mark after a switch
    // would fail here.
    await expect(page.locator('nav.tab-bar a[aria-current]')).toHaveCount(1);

    await tabLink(page, 'tab1').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(nowcastCards(page)).toHaveCount(1);
    await expect(tabLink(page, 'tab1')).toHaveAttribute('aria-current', 'page');

    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-tab2')).toBeVisible();
    await expect(warningCards(page)).toHaveCount(1);
    await expect(tabLink(page, 'tab2')).toHaveAttribute('aria-current', 'page');

    await page.goForward();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1')).toBeVisible();
    await expect(tabLink(page, 'tab1')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('nav.tab-bar a[aria-current]')).toHaveCount(1);
  });

  // Each row holds a path, a selector that shows its screen is drawn, and the exact page requests
  // in order. The empty path is expected to behave as tabs/tab1, and tabs/tab3 to send none.
  for (const [path, shown, requests] of [
    ['tabs/tab1', 'app-tab1 [data-nowcast-id]', ['getNowcast fetch']],
    ['', 'app-tab1 [data-nowcast-id]', ['getNowcast fetch']],
    ['tabs/tab2', 'app-tab2 article.warning-card', ['getWarnings fetch', 'getInfos fetch']],
    ['tabs/tab3', 'app-tab3', []],
  ] as const) {
    test(`at "/${path}" the page itself asks for ${requests.length === 0 ? 'nothing' : requests.join(', ')}`, async ({
      page,
      backend,
      openApp,
    }) => {
      await backend.start({ nowcasts: [SULINA], warnings: [CLUJ] });
      const sent = listRequests(page);
      await openApp({ path });
      // The page's own requests leave while it is read, long before its screen is drawn.
      await expect(page.locator(shown)).toBeVisible();
      // The app's own requests are filtered out because the tab bar adds them. The comparison
      // keeps order, so getInfos before getWarnings would fail.
      expect(sent.filter((entry) => entry.endsWith('fetch'))).toEqual(requests);
    });
  }

  test("the frame painted before the app's code is the Warnings screen's, where the app draws its own", async ({
    page,
    browser,
    backend,
    openApp,
  }) => {
    await backend.start({});
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const painted = await context.newPage();
    // Only the page's own start-up scripts run: the app's code never arrives.
    await painted.route('**/*.js', (route) => route.abort());
    await painted.goto(backend.url + 'tabs/tab2');
    const frame = painted.locator('#first-frame');
    await expect(frame).toBeVisible();
    await expect(frame.locator('.bar-title')).toHaveText('Avertizări generale');
    await expect(frame.locator('.bar-title')).toBeVisible();
    await expect(frame.locator('.large-title')).toHaveCount(0);
    await expect(frame.locator('.view-switch')).toHaveCount(0);
    await expect(frame.locator('.source')).toHaveText(
      'Toate avertizările generale sunt preluate de la MeteoAlarm, prin EUMETNET.',
    );
    await expect(frame.locator('.tab-selected')).toHaveText('Avertizări');
    await expect(frame.locator('.first-map path')).toHaveCount(42);
    // The order here must match that of the boxes gathered in "after", as the two lists are paired
    // by index.
    const parts = ['.page-header', '.source', '.tab-bar', '.first-map'];
    // Measured before moving on to tab1: the locators are resolved anew at each use and would then
    // find the Nowcasts frame.
    const before = await Promise.all(parts.map((part) => box(frame.locator(part))));
    // At the Nowcasts tab the frame stays the Nowcasts screen's.
    await painted.goto(backend.url + 'tabs/tab1');
    await expect(frame.locator('.large-title')).toHaveText('Nowcasts');
    await expect(frame.locator('.tab-selected')).toHaveText('Nowcasts');
    await context.close();

    // A stored count of 5 makes this a later launch; on a first one the welcome sheet opens. It
    // has to be stored before the app starts.
    await storePreferences(page, backend.url, { runs: '5' });
    await openApp({ path: 'tabs/tab2' });
    // Waiting for the empty line means the boxes below are measured once the list's reply has been
    // drawn.
    await expect(page.locator('app-tab2')).toContainText('Nu există avertizări generale');
    await expect(page.locator('#first-frame')).toHaveCount(0);
    const screen = page.locator('app-tab2');
    const after = [
      await box(screen.locator('.page-header')),
      await box(screen.locator('.source')),
      await box(page.locator('nav.tab-bar')),
      await box(screen.locator('app-map .map-box')),
    ];
    // Position and size may differ by one pixel at most, which leaves room for rounding: 56
    // against 57 passes, 56 against 58 fails. The message names the part and the side, such as
    // ".source y".
    after.forEach((drawn, index) => {
      for (const key of ['x', 'y', 'w', 'h'] as const) {
        expect(
          Math.abs(drawn[key] - before[index][key]),
          `${parts[index]} ${key}`,
        ).toBeLessThanOrEqual(1);
      }
    });
  });
});
