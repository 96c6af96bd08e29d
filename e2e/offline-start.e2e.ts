/*
 * Checks that one online visit is enough for the app to start without a network. The order
 * matters: the first visit loads data and waits for the offline files, then the network is cut and
 * the page reloaded, and only then are the tabs opened in turn. The alert is closed after the
 * reload and after each tab that reports being offline, so none is left over the next click.
 */
import { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { LOCAL_APP_DIR } from './support/server-process';
import { expect, test } from './support/fixtures';
import { keptAddresses, waitForOfflineFiles } from './support/offline-files';
import { alerts } from './support/screen-checks';

const EMPTY_NOWCASTS = 'Nu există alerte de tip nowcast';
const EMPTY_WARNINGS = 'Nu există avertizări generale';
/** The notice above cards kept from an earlier visit: "Date din DD.MM, HH:MM — …". */
const OLD_DATA = /Date din \d\d\.\d\d, \d\d:\d\d — nu s-au putut actualiza\./;

/** The tabs, a text each screen shows once its code has loaded, and whether its list load says offline. */
const TABS = [
  ['Avertizări', 'Toate avertizările generale sunt preluate de la MeteoAlarm', true],
  ['Despre', 'Link-uri utile', false],
  ['Setări', 'Setări generale', false],
  ['Nowcasts', 'Toate alertele de tip nowcast sunt emise', true],
] as const;

/**
 * The last check covers all alerts, not just this one, so a second alert left open behind it also
 * fails.
 */
async function closeNoConnectionAlert(page: Page): Promise<void> {
  const noConnection = alerts(page).filter({ hasText: 'Internet deconectat' });
  await expect(noConnection).toBeVisible();
  await noConnection.getByRole('button', { name: 'OK' }).click();
  await expect(alerts(page)).toHaveCount(0);
}

/** The first visit never asked for the warnings: nothing was kept, so the failure state shows. */
async function expectWarningsNeverSeen(page: Page): Promise<void> {
  const screen = page.locator('app-tab2');
  await expect(screen.locator('app-list-notice').first()).toContainText(
    'Nu am putut încărca alertele.',
  );
  await expect(screen.locator('.warning-card')).toHaveCount(0);
  await expect(screen.getByText(EMPTY_WARNINGS)).toHaveCount(0);
}

test.describe('offline start', () => {
  test('after one online visit the app starts offline, says so, and every tab opens', async ({
    page,
    context,
    backend,
    openApp,
  }) => {
    await backend.start('sample');
    await openApp();
    const nowcastCards = page.locator('app-tab1 .alert-card');
    await expect(nowcastCards.first()).toBeVisible();
    // Counted while online, so that the reload can be held to the same number without knowing the
    // sample's size.
    const shownNowcasts = await nowcastCards.count();
    const listed = await waitForOfflineFiles(page);
    // Worker scripts are left out of the comparison. The kept list holds addresses with a leading
    // slash, so main.js is looked up as "/main.js".
    const builtCode = readdirSync(LOCAL_APP_DIR).filter(
      (file) => /\.(js|css)$/.test(file) && !/worker/.test(file),
    );
    // Guards the next check, which would pass without comparing anything if the folder held no
    // built files.
    expect(builtCode.length).toBeGreaterThan(10);
    expect(builtCode.filter((file) => !listed.includes(`/${file}`))).toEqual([]);

    // Must come after the wait for the offline files, or the reload could need a file that has not
    // been kept yet.
    await context.setOffline(true);
    await page.reload();
    await closeNoConnectionAlert(page);
    // What the first visit received, marked as old: never an empty list.
    await expect(nowcastCards).toHaveCount(shownNowcasts);
    await expect(page.locator('app-tab1 app-list-notice')).toContainText(OLD_DATA);
    await expect(page.locator('app-tab1').getByText(EMPTY_NOWCASTS)).toHaveCount(0);

    // Nowcasts is last in TABS because the app starts there, so each click changes to a different
    // tab.
    for (const [label, text, saysOffline] of TABS) {
      await page.locator('.tab-bar .tab-button', { hasText: label }).click();
      await expect(page.locator('.tab-pages').getByText(text).first()).toBeVisible();
      if (saysOffline) await closeNoConnectionAlert(page);
      else await expect(alerts(page)).toHaveCount(0);
      if (label === 'Avertizări') await expectWarningsNeverSeen(page);
    }
    // The worker may keep the app's own files but no backend replies, so the old cards seen above
    // must come from somewhere else.
    const backendKept = (await keptAddresses(page)).filter(
      (path) => path.includes('/cerulis/') || path.endsWith('adStatus.php'),
    );
    expect(backendKept, 'backend replies kept by the worker').toEqual([]);
  });
});
