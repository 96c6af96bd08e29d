/*
 * Checks the first tab from the static frame in the served page to the running app's list. One
 * group of tests loads the page without the app's code and compares its layout and colours with
 * what the app should show. The others seed nowcasts through the backend, open the app and look at
 * map taps, the collapsing title and what a return to the tab does. Routes and preferences are set
 * before the page is opened, because they have to affect its first load.
 */
import { devices, type Page } from '@playwright/test';
import { nowcast } from './nowcast-seed';
import { expect, storePreferences, test } from './support/fixtures';
import { box } from './support/layout-checks';

const screen = (page: Page) => page.locator('app-tab1');
const cards = (page: Page) => screen(page).locator('[data-nowcast-id]');
/**
 * The fillers name Prahova and Buzău and never Tulcea, so a tap on Tulcea has exactly one card to
 * go to, 401.
 */
const filler = (id: number) =>
  nowcast(id, '1', `Județul Prahova: Sinaia ${id}; Județul Buzău: Nehoiu`);
/** Ten nowcasts; the Tulcea one is the fourth card, below the map. */
const TEN_NOWCASTS = {
  nowcasts: [
    ...[301, 302, 303].map(filler),
    nowcast(401, '2', 'Județul Tulcea: Sulina'),
    ...[304, 305, 306, 307, 308, 309].map(filler),
  ],
};

test.describe('first screen', () => {
  test('the frame painted before the code runs lies where the app draws its own', async ({
    page,
    browser,
    backend,
    openApp,
  }) => {
    await backend.start({});
    // With scripts off, nothing can replace the frame while it is measured. The boxes are compared
    // in pixels with those of the fixture's page, so both need the same viewport size.
    const withoutCode = await browser.newContext({
      ...devices['Pixel 7'],
      javaScriptEnabled: false,
    });
    const painted = await withoutCode.newPage();
    await painted.goto(backend.url + 'tabs/tab1');
    const frame = painted.locator('#first-frame');
    await expect(frame).toBeVisible();
    await expect(frame.locator('.large-title')).toHaveText('Nowcasts');
    await expect(frame.locator('.source')).toHaveText(
      'Toate alertele de tip nowcast sunt emise de Administrația Națională de Meteorologie.',
    );
    await expect(frame.locator('.first-map path')).toHaveCount(42);
    await expect(frame.locator('.tab-button')).toHaveText([
      'Nowcasts',
      'Avertizări',
      'Despre',
      'Setări',
    ]);
    // The boxes are matched by position: these four parts and then the map must stay in the same
    // order as the list in "after". Index 1, for example, is the large title in both.
    const parts = ['.page-header', '.large-title', '.source', '.tab-bar'];
    const before = [
      ...(await Promise.all(parts.map((part) => box(frame.locator(part))))),
      await box(frame.locator('.first-map')),
    ];
    await withoutCode.close();

    await openApp();
    await expect(screen(page)).toContainText('Nu există alerte de tip nowcast');
    // The app has to remove the frame once its own screen is drawn, otherwise two headers and tab
    // bars would lie on top of each other.
    await expect(page.locator('#first-frame')).toHaveCount(0);
    const after = [
      await box(screen(page).locator('.page-header')),
      await box(screen(page).locator('.large-title')),
      await box(screen(page).locator('.source')),
      await box(page.locator('nav.tab-bar')),
      await box(screen(page).locator('app-map .map-box')),
    ];
    after.forEach((drawn, index) => {
      for (const key of ['x', 'y', 'w', 'h'] as const) {
        // One pixel of difference is allowed for rounding: a header painted at y 56 and drawn at
        // 56.8 passes, one drawn at 57.5 fails. The message names the part's index and the side
        // that moved.
        expect(Math.abs(drawn[key] - before[index][key]), `${index} ${key}`).toBeLessThanOrEqual(1);
      }
    });
  });

  // A stored choice wins over the system's: "false" on a dark system gives a light frame. With
  // nothing stored the system decides, which is why null appears once with each system scheme.
  for (const [stored, system, dark] of [
    ['true', 'light', true],
    [null, 'dark', true],
    ['false', 'dark', false],
    [null, 'light', false],
  ] as const) {
    test(`the painted frame, before the app's code, is ${dark ? 'dark' : 'light'} with "darkMode" ${stored ?? 'absent'} on a ${system} system`, async ({
      browser,
      backend,
    }) => {
      await backend.start({});
      const context = await browser.newContext({ ...devices['Pixel 7'], colorScheme: system });
      const page = await context.newPage();
      // For null no "darkMode" entry is passed at all, which is a different case from passing
      // "false".
      await storePreferences(page, backend.url, stored === null ? {} : { darkMode: stored });
      // Only the page's own start-up scripts run: the app's code never arrives.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(backend.url + 'tabs/tab1');
      const frame = page.locator('#first-frame');
      await expect(frame).toBeVisible();
      const background = (part: string) =>
        frame
          .locator(part)
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor);
      // In the dark scheme the tab bar is a lighter grey than the page, so the two are checked
      // apart; in the light scheme both are white. Computed colours come back in this rgb() form,
      // whatever notation the stylesheet uses.
      const [pageColour, tabBarColour] = dark
        ? ['rgb(18, 18, 18)', 'rgb(31, 31, 31)']
        : ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'];
      expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(pageColour);
      expect(await background('.tab-bar')).toBe(tabBarColour);
      await context.close();
    });
  }

  test('a map tap 100 ms after the cards appear scrolls to its card', async ({ page, backend }) => {
    await backend.start(TEN_NOWCASTS);
    await storePreferences(page, backend.url, { runs: '5' });
    // Hold the reply until the loading overlay has started to appear: the cards then come while
    // it is still fading in.
    await page.route('**/getNowcast.php*', async (route) => {
      // Waits for the overlay to be attached, not visible, since visible could mean that the fade
      // is already under way or over. If it never attaches, the wait fails after ten seconds and
      // the reply is not released.
      await page.waitForSelector('ion-loading', { state: 'attached', timeout: 10_000 });
      await route.continue();
    });
    await page.goto(backend.url + 'tabs/tab1');
    // Checking on each animation frame notices the tenth card almost at once, so the 100 ms that
    // follow are counted from its appearance and not from a later poll.
    await page.waitForFunction(() => document.querySelectorAll('[data-nowcast-id]').length === 10, {
      polling: 'raf',
    });
    await page.waitForTimeout(100);
    // The tap goes to the middle of the shape's bounding box, so that point has to lie on the
    // county itself.
    const tulcea = await box(screen(page).locator('app-map path[id="tulcea"]'));
    await page.touchscreen.tap(tulcea.x + tulcea.w / 2, tulcea.y + tulcea.h / 2);

    const target = screen(page).locator('[data-nowcast-id="401"]');
    // Distance from the header's lower edge to the card's top. A card at y 180 under a header that
    // starts at 0 and is 100 high gives 80, which is below the limit of 200. It is measured again
    // on each poll because the scroll takes time.
    const gapBelowHeader = async (): Promise<number> => {
      const card = await box(target);
      const header = await box(screen(page).locator('.page-header'));
      return Math.round(card.y - (header.y + header.h));
    };
    await expect.poll(gapBelowHeader, { timeout: 5000 }).toBeLessThan(200);
  });

  test('the large title collapses into the bar as the list scrolls', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(TEN_NOWCASTS);
    await openApp();
    await expect(cards(page)).toHaveCount(10);
    const header = screen(page).locator('.page-header');
    await expect(header).not.toHaveClass(/title-collapsed/);
    await expect(header.locator('.bar-title')).toHaveCSS('opacity', '0');
    // The list scrolls in an element of its own, so scrolling the window would not move it.
    await screen(page)
      .locator('.page-scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: 400 }));
    await expect(header).toHaveClass(/title-collapsed/);
    await expect(header.locator('.bar-title')).toHaveCSS('opacity', '1');
    await expect(header.getByRole('heading', { name: 'Nowcasts' })).toBeVisible();
  });

  test('a tab keeps its screen between visits and runs its entry steps again', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(TEN_NOWCASTS);
    await openApp();
    await expect(cards(page)).toHaveCount(10);
    // The mark lives on the element alone. A screen that was rebuilt on return would come back
    // without it.
    await screen(page).evaluate((element) => element.setAttribute('data-visit', 'first'));

    // Added while the app is open, so the eleventh card can appear only if returning to the tab
    // asks the server again.
    await backend.admin([
      'add-nowcast',
      JSON.stringify(nowcast(402, '3', 'Județul Iași: Pașcani')),
    ]);
    await page.locator('.tab-button[data-tab="tab2"]').click();
    await page.locator('.tab-button[data-tab="tab1"]').click();
    await expect(cards(page)).toHaveCount(11);
    await expect(screen(page)).toHaveAttribute('data-visit', 'first');
  });
});
