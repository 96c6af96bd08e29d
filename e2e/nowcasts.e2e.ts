/*
 * Drives the Nowcasts tab against a seeded backend and checks its cards, map, view switch, banner,
 * offline start and link to the expired nowcasts. Each test seeds the backend, and sets up its
 * listeners or page scripts, before openApp, so that they are in place for the first load. Most
 * steps wait on a visible state; the fixed pauses serve where scrolling must settle or where the
 * check is that something does not appear.
 */
import type { Page, Request } from '@playwright/test';
import {
  CLUJ_ALBA,
  END,
  GIURGIU,
  nowcast,
  shownTime,
  START,
  twoNowcastsOneWarning,
} from './nowcast-seed';
import { expectNoSeriousViolations } from './support/axe';
import { expect, readPreference, test } from './support/fixtures';
import { attachScreenshot } from './support/screenshots';

/**
 * The locators are functions because each test gets its own page. A locator is resolved again at
 * each use, so it follows the list when it is redrawn.
 */
const screen = (page: Page) => page.locator('app-tab1');
const cards = (page: Page) => screen(page).locator('.alert-card');
const county = (page: Page, id: string) => screen(page).locator(`app-map path[id="${id}"]`);
/** The grey of a county without alert. */
const NO_ALERT = '#7c7c7c';
const loading = (page: Page) => page.locator('ion-loading');

test.describe('Nowcasts screen', () => {
  test('lists the nowcasts with short times and county names and colours the map', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(twoNowcastsOneWarning());
    await openApp();
    await expect(cards(page)).toHaveCount(2);
    await expect(loading(page)).toHaveCount(0);

    const first = cards(page).first();
    await expect(first.locator('.card-title')).toHaveText('Cluj, Alba');
    await expect(first).toContainText(`Emis: ${CLUJ_ALBA['nowcast_issued']}`);
    // The two times follow each other with no separator in the element's text, for example "05.03,
    // 09:0705.03, 12:07".
    await expect(first.locator('.validity')).toHaveText(`${shownTime(START)}${shownTime(END)}`);
    await expect(first).toContainText('Județul Cluj: Cluj-Napoca, Florești');
    await expect(first).toContainText('Se vor semnala vijelie, grindină');
    await expect(first).toContainText('Observatii: Rafale de 70 km/h');
    await expect(cards(page).nth(1).locator('.card-title')).toHaveText('Giurgiu');
    // GIURGIU was built with an empty associated text, so its card must leave out the whole remark
    // and not show a bare label.
    await expect(cards(page).nth(1)).not.toContainText('Observatii');

    for (const [id, fill] of [
      ['cluj', 'orange'],
      ['alba', 'orange'],
      ['giurgiu', 'red'],
    ]) {
      await expect(county(page, id)).toHaveAttribute('fill', fill);
    }
    // Olt is named in neither seeded nowcast, which shows that the colouring does not spill over
    // to other counties.
    await expect(county(page, 'olt')).toHaveAttribute('fill', NO_ALERT);
    await expect(screen(page)).toContainText(
      'Toate alertele de tip nowcast sunt emise de Administrația Națională de Meteorologie.',
    );
    await expect(screen(page)).toContainText('Încarcă nowcasturile expirate');

    await screen(page)
      .locator('.page-scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await page.waitForTimeout(300);
    await attachScreenshot(page, 'nowcasts-cards');
  });

  test('an empty reply shows the empty text and no badge', async ({ page, backend, openApp }) => {
    await backend.start({});
    await openApp();
    await expect(screen(page)).toContainText('Nu există alerte de tip nowcast');
    await expect(cards(page)).toHaveCount(0);
    // A count of zero passes at once when nothing has been drawn yet. The pause gives a late badge
    // time to appear and fail the check.
    await page.waitForTimeout(600);
    await expect(page.locator('nav.tab-bar .tab-badge')).toHaveCount(0);
  });

  test('with counties chosen and only those asked for, the list and the map narrow', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({
      nowcasts: [GIURGIU, CLUJ_ALBA, nowcast(103, '1', 'Județul Tulcea: Sulina')],
    });
    // The chosen counties are stored as one text with slashes between the names, and the flag as
    // the text 'true'.
    await openApp({ preferences: { subscribed: 'Cluj/Olt', justSubscribed: 'true' } });
    // Olt matches the town of Oltenița: the Giurgiu nowcast shows, but only chosen counties colour
    await expect(cards(page).locator('.card-title')).toHaveText(['Giurgiu', 'Cluj, Alba']);
    await expect(county(page, 'cluj')).toHaveAttribute('fill', 'orange');
    // Alba shares a shown nowcast with Cluj and still stays grey, because it was not chosen. Olt
    // was chosen, but no nowcast names it as a county.
    for (const id of ['alba', 'giurgiu', 'tulcea', 'olt']) {
      await expect(county(page, id)).toHaveAttribute('fill', NO_ALERT);
    }
  });

  test('a tap on a county scrolls to the last of its cards, 50 pixels below the top', async ({
    page,
    backend,
    openApp,
  }) => {
    // The fillers name two counties and neither is Tulcea, so they can never be the target of the
    // scroll.
    const filler = (id: number) =>
      nowcast(id, '1', `Județul Prahova: Sinaia ${id}; Județul Buzău: Nehoiu`);
    // Tulcea has two cards, the first and the fourth, so stopping at the first match would leave
    // 402 too low. The six fillers after it give the list enough length to bring 402 up to the
    // top.
    await backend.start({
      nowcasts: [
        nowcast(401, '2', 'Județul Tulcea: Sulina'),
        filler(301),
        filler(302),
        nowcast(402, '3', 'Județul Tulcea: Babadag'),
        ...[303, 304, 305, 306, 307, 308].map(filler),
      ],
    });
    await openApp();
    await expect(cards(page)).toHaveCount(10);
    await expect(loading(page)).toHaveCount(0);

    // The county is activated from the keyboard, so its shape must take focus and answer to Enter
    // as it does to a tap.
    await county(page, 'tulcea').focus();
    await page.keyboard.press('Enter');
    const target = screen(page).locator('.alert-card[data-nowcast-id="402"]');
    // The distance from the header's lower edge to the card's upper edge: a card at y = 106 under
    // a header that ends at 56 gives 50. It is negative once the card has slid under the header.
    const gapBelowHeader = async (): Promise<number> => {
      const card = await target.boundingBox();
      const header = await screen(page).locator('.page-header').boundingBox();
      return Math.round(card!.y - (header!.y + header!.height));
    };
    // This only waits for the card to come near. A card scrolled too far, at -100 say, passes here
    // too and is caught by the exact check after the pause.
    await expect.poll(gapBelowHeader, { timeout: 5000 }).toBeLessThan(200);
    await page.waitForTimeout(1200);
    expect(Math.abs((await gapBelowHeader()) - 50)).toBeLessThanOrEqual(2);
  });

  test('the view switch hides the area texts and persists across a restart', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(twoNowcastsOneWarning());
    await openApp();
    await expect(cards(page)).toHaveCount(2);
    await expect(loading(page)).toHaveCount(0);
    await expect(cards(page).locator('.full-areas')).toHaveCount(2);

    await screen(page).getByRole('button', { name: 'Arată doar județe și manifestări' }).click();
    await expect(page.locator('ion-toast')).toContainText('Se afișează doar județe și manifestări');
    await expect(cards(page).locator('.full-areas')).toHaveCount(0);
    await expect(cards(page).first().locator('.card-title')).toHaveText('Cluj, Alba');
    expect(await readPreference(page, 'fullInfo')).toBe('false');

    // A reload drops everything held in memory, so the area texts can stay hidden only through the
    // stored preference. The button then offers the opposite action.
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('.full-areas')).toHaveCount(0);
    await expect(
      screen(page).getByRole('button', { name: 'Arată informații complete' }),
    ).toBeVisible();
  });

  test('offline at start: the no-connection alert, and no list, badge or banner request', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(twoNowcastsOneWarning());
    const sent: string[] = [];
    // Registered before the app opens, since requests sent earlier would not be seen.
    page.on('request', (request: Request) => {
      const url = request.url();
      // the server-state query of the entered tab is not a load and may go out
      if (/getNowcast|getWarnings|getInfos|adStatus/.test(url)) sent.push(url);
    });
    // The script runs before the page's own code, so the app reads false from the start. Only this
    // flag changes: the network still works, and a load that ignored the flag would reach the
    // backend and be recorded.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await openApp();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Internet deconectat');
    await expect(alert).toContainText(
      'Cerulis are nevoie de o conexiune la internet pentru a putea prelua date.',
    );
    await page.waitForTimeout(800);
    expect(sent).toEqual([]);
    await expect(cards(page)).toHaveCount(0);
    // Nothing was loaded, so the screen must not claim that there are no alerts.
    await expect(screen(page)).not.toContainText('Nu există alerte de tip nowcast');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test.describe('with an event handler in the banner', () => {
    // Applies to this group alone; the other tests keep the fixture's default.
    test.use({ hostileMarkup: true });

    test('the information banner shows sanitised markup', async ({ page, backend, openApp }) => {
      await backend.start({
        ...twoNowcastsOneWarning(),
        banner: {
          messageText: 'Serviciu <b>actualizat</b><img src="x" onerror="window.__hacked=1">',
          messageLink: 'https://status.cerulis.ro/',
        },
      });
      await openApp();
      const banner = screen(page).locator('.info-banner');
      await expect(banner).toHaveText('Serviciu actualizat');
      await expect(banner.locator('b')).toHaveText('actualizat');
      // An image with a source that cannot load fires its error handler, which would set this
      // flag. It stays undefined only if the handler was dropped or never ran.
      expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    });
  });

  test('the screen with cards, banner and badges has no accessibility violation', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({
      ...twoNowcastsOneWarning(),
      banner: {
        messageText: 'Serviciu <b>actualizat</b>',
        messageLink: 'https://status.cerulis.ro/',
      },
    });
    await openApp();
    await expect(cards(page)).toHaveCount(2);
    await expect(loading(page)).toHaveCount(0);
    // Waits for both badges, because the accessibility check judges only what is on the page at
    // that moment.
    await expect(page.locator('nav.tab-bar .tab-badge')).toHaveCount(2);
    await expectNoSeriousViolations(page, 'the Nowcasts screen with cards, banner and badges');
  });

  test('the expired-nowcasts link opens the expired nowcasts', async ({
    page,
    backend,
    openApp,
  }) => {
    // Bârlad occurs only in the expired record, so finding it in the dialog proves that the dialog
    // does not repeat the live list.
    await backend.start({
      nowcasts: [GIURGIU],
      expiredNowcasts: [nowcast(90, '1', 'Județul Vaslui: Bârlad')],
    });
    await openApp();
    await expect(cards(page)).toHaveCount(1);
    await expect(loading(page)).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Încarcă nowcasturile expirate' }).click();
    const dialog = page.locator('ion-modal app-old-alerts');
    await expect(dialog.locator('ion-title')).toHaveText('Nowcasturi expirate');
    await expect(dialog.locator('.alert-card')).toHaveCount(1);
    await expect(dialog.locator('.alert-card')).toContainText('Bârlad');
  });
});
