/*
 * Takes the two list tabs through failing replies, a stopped server, a timed refresh and a manual
 * one. The small locator helpers take a page or one tab's screen, so the same checks serve both
 * tabs. Most scenarios first let a good list arrive and then disturb the server or its replies,
 * since old cards can be shown only if some were received before.
 */
import { Locator, Page } from '@playwright/test';
import { nowcast, twoNowcastsOneWarning } from './nowcast-seed';
import { ENDPOINTS, intercept, json } from './support/bad-replies';
import { expect, test } from './support/fixtures';
import { waitForOfflineFiles } from './support/offline-files';
import { attachScreenshot } from './support/screenshots';
import { alerts, pullToRefresh, switchTab } from './support/screen-checks';

/*
 * What a list says when it cannot be brought up to date: the cards it last received, marked
 * with their age, or a failure state with "Reîncearcă" — never the empty-list text.
 */

const EMPTY_NOWCASTS = 'Nu există alerte de tip nowcast';
const EMPTY_WARNINGS = 'Nu există avertizări generale';
const FAILED = 'Nu am putut încărca alertele.';
const OLD_DATA = /Date din \d\d\.\d\d, \d\d:\d\d — nu s-au putut actualiza\./;
/**
 * Anchored at both ends, so the bar may hold nothing but this text; the notice about old data is
 * matched inside longer text.
 */
const UPDATED = /^Actualizat la \d\d:\d\d$/;
const FIVE_MINUTES = '05:00';

const nowcasts = (page: Page): Locator => page.locator('app-tab1');
const warnings = (page: Page): Locator => page.locator('app-tab2');
const notice = (screen: Locator): Locator => screen.locator('app-list-notice').first();
const updated = (screen: Locator): Locator => screen.locator('.bar-updated');
const mapShape = (screen: Locator, id: string): Locator =>
  screen.locator(`app-map path[id="${id}"]`);

/**
 * Also waits until no alert is left, because an open one would cover the tabs and buttons that the
 * tests use next.
 */
async function closeNoConnectionAlert(page: Page): Promise<void> {
  const noConnection = alerts(page).filter({ hasText: 'Internet deconectat' });
  await expect(noConnection).toBeVisible();
  await noConnection.getByRole('button', { name: 'OK' }).click();
  await expect(alerts(page)).toHaveCount(0);
}

/**
 * Searches the whole page and not one tab, so an empty text left on the other tab's screen fails
 * the check too.
 */
async function expectNoEmptyText(page: Page): Promise<void> {
  await expect(page.getByText(EMPTY_NOWCASTS)).toHaveCount(0);
  await expect(page.getByText(EMPTY_WARNINGS)).toHaveCount(0);
}

/** Plays the page leaving the screen (or coming back): what a browser does for a hidden tab. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // The real property is read-only, so it is covered by one on the document itself. It has to be
    // configurable, or the second call, which brings the page back, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Replacing the property raises no event by itself, and code that listens for the change would
    // not notice.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('list states', () => {
  test('lists answered with 500: the failure state, "Reîncearcă" once the server answers, then old cards', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(twoNowcastsOneWarning());
    // The body is an empty list on purpose: code that ignored the status would take it for "no
    // alerts" and show the empty text.
    const failing = json([], 500);
    // Both replies are replaced before the app opens, so that its very first requests already
    // fail.
    const nowcastsDown = await intercept(page, ENDPOINTS.nowcasts, failing);
    const warningsDown = await intercept(page, ENDPOINTS.warnings, failing);
    await openApp();

    await expect(notice(nowcasts(page))).toContainText(FAILED);
    await expect(nowcasts(page).locator('.alert-card')).toHaveCount(0);
    await expectNoEmptyText(page);
    await attachScreenshot(page, 'nowcasts-failed');
    // The real server must be reachable again before the button is pressed, as the retry would
    // otherwise get the same 500.
    await nowcastsDown.lift();
    await notice(nowcasts(page)).getByRole('button', { name: 'Reîncearcă' }).click();
    await expect(nowcasts(page).locator('.alert-card')).toHaveCount(2);
    await expect(notice(nowcasts(page))).toHaveCount(0);
    await expect(updated(nowcasts(page))).toHaveText(UPDATED);

    await switchTab(page, 'tab2');
    await expect(notice(warnings(page))).toContainText(FAILED);
    await expectNoEmptyText(page);
    await attachScreenshot(page, 'warnings-failed');
    await warningsDown.lift();
    await notice(warnings(page)).getByRole('button', { name: 'Reîncearcă' }).click();
    await expect(warnings(page).locator('.warning-card')).toHaveCount(1);
    await expect(updated(warnings(page))).toHaveText(UPDATED);

    // Now that good lists came, a failed reload keeps them, marked with their age.
    const again = await intercept(page, ENDPOINTS.warnings, failing);
    await pullToRefresh(warnings(page));
    await expect(notice(warnings(page))).toContainText(OLD_DATA);
    await expect(warnings(page).locator('.warning-card')).toHaveCount(1);
    await expect(mapShape(warnings(page), 'brasov2')).toHaveAttribute('fill', 'orange');
    await expectNoEmptyText(page);
    await again.lift();
  });

  test('after a good visit, with the server stopped, the reloaded app shows the earlier cards with their age and colours the map', async ({
    page,
    backend,
    openApp,
  }) => {
    // Keeping every file of the app for offline use takes a while on a busy machine.
    test.slow();
    await backend.start('sample');
    await openApp();
    const nowcastCards = nowcasts(page).locator('.alert-card');
    await expect(nowcastCards.first()).toBeVisible();
    // The number of cards is taken from the screen and not written down, so the sample can change
    // without breaking the comparison after the reload.
    const shownNowcasts = await nowcastCards.count();
    // The sample's nowcast for "Municipiul București: …" colours București.
    await expect(mapShape(nowcasts(page), 'bucuresti')).toHaveAttribute('fill', 'yellow');
    // Warnings must be opened while the server still answers; this visit provides the list that is
    // expected there later.
    await switchTab(page, 'tab2');
    const warningCards = warnings(page).locator('.warning-card');
    await expect(warningCards.first()).toBeVisible();
    const shownWarnings = await warningCards.count();
    await switchTab(page, 'tab1');
    // The reload below happens without a server, so the app's own files must already be kept by
    // then.
    await waitForOfflineFiles(page);

    await backend.stop();
    await page.reload();
    // The browser says it is online; the request that cannot reach the backend says otherwise.
    await closeNoConnectionAlert(page);
    await expect(nowcastCards).toHaveCount(shownNowcasts);
    await expect(notice(nowcasts(page))).toContainText(OLD_DATA);
    await expect(mapShape(nowcasts(page), 'bucuresti')).toHaveAttribute('fill', 'yellow');
    await expectNoEmptyText(page);
    await attachScreenshot(page, 'nowcasts-old');

    await switchTab(page, 'tab2');
    // The second tab makes its own failing request, so the alert comes up again and has to be
    // closed again.
    await closeNoConnectionAlert(page);
    await expect(warningCards).toHaveCount(shownWarnings);
    await expect(notice(warnings(page))).toContainText(OLD_DATA);
    await expectNoEmptyText(page);
    await attachScreenshot(page, 'warnings-old');

    await backend.restart();
    await notice(warnings(page)).getByRole('button', { name: 'Reîncearcă' }).click();
    await expect(notice(warnings(page))).toHaveCount(0);
    await expect(updated(warnings(page))).toHaveText(UPDATED);
    await expect(warningCards).toHaveCount(shownWarnings);
  });

  test('a nowcast added while the app sits on Nowcasts shows up within five minutes, and on a return to the foreground', async ({
    page,
    backend,
    openApp,
  }) => {
    // The clock is replaced before the app is opened, so the timers the app sets can be moved
    // forward by the test.
    await page.clock.install();
    await backend.start(twoNowcastsOneWarning());
    await openApp();
    const cards = nowcasts(page).locator('.alert-card');
    await expect(cards).toHaveCount(2);
    await expect(updated(nowcasts(page))).toHaveText(UPDATED);

    await backend.admin([
      'add-nowcast',
      JSON.stringify(nowcast(301, '1', 'Județul Iași: Pașcani')),
    ]);
    // The format is minutes and seconds. No tab is changed and nothing is pressed, so the third
    // card can come only from the app's own refresh.
    await page.clock.fastForward(FIVE_MINUTES);
    await expect(cards).toHaveCount(3);
    // A refresh the user did not ask for must not put the loading overlay over the list.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await setPageVisible(page, false);
    await backend.admin([
      'add-nowcast',
      JSON.stringify(nowcast(302, '2', 'Județul Vaslui: Bârlad')),
    ]);
    // A minute and a second pass while the page is hidden. The server now has four nowcasts, but
    // the list must stay at three until the page is visible again, and the return alone must bring
    // the fourth.
    await page.clock.fastForward('01:01');
    await expect(cards).toHaveCount(3);
    await setPageVisible(page, true);
    await expect(cards).toHaveCount(4);
  });

  test('on a wide screen the header has a refresh button that reloads the list; a phone pulls instead', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(twoNowcastsOneWarning());
    await openApp();
    const cards = nowcasts(page).locator('.alert-card');
    const refresh = nowcasts(page).getByRole('button', { name: 'Reîmprospătează' });
    await expect(cards).toHaveCount(2);
    await expect(refresh).toBeHidden();

    // The same page is widened without a reload, so the button has to follow the width of the
    // window. The nowcast added next shows that pressing it really asks the server.
    await page.setViewportSize({ width: 1440, height: 900 });
    await backend.admin(['add-nowcast', JSON.stringify(nowcast(303, '3', 'Județul Olt: Slatina'))]);
    await refresh.click();
    await expect(cards).toHaveCount(3);
    await expect(updated(nowcasts(page))).toHaveText(UPDATED);
  });
});
