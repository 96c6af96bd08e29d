/*
 * Checks the colour of the unread badges on the nowcasts and alerts tabs, as the user moves
 * between lists and as new data comes in. A tab's badge is red while its list holds something not
 * yet shown and grey once the list has been on screen. The backend has to be seeded before the app
 * opens, because the first assertions describe the state right after loading.
 */
import { devices, type Page } from '@playwright/test';
import { nowcast, twoNowcastsOneWarning } from './nowcast-seed';
import { expect, test } from './support/fixtures';

const badge = (page: Page, tab: 'nowcasts' | 'alerts') =>
  page.locator(`nav.tab-bar .tab-badge[data-badge="${tab}"]`);
const GREY = 'rgb(146, 148, 156)';
const RED = 'rgb(235, 68, 90)';

/**
 * Both assertions retry until they hold, so callers can use this straight after a tap without
 * waiting. The empty string must match the whole text, so a badge that showed a number would fail.
 */
async function expectBadge(page: Page, tab: 'nowcasts' | 'alerts', colour: string): Promise<void> {
  await expect(badge(page, tab)).toHaveCSS('background-color', colour);
  await expect(badge(page, tab)).toHaveText('');
}

test.describe('tab badges', () => {
  test('first start online: Nowcasts grey, Warnings red', async ({ page, backend, openApp }) => {
    await backend.start(twoNowcastsOneWarning());
    await openApp();
    await expectBadge(page, 'nowcasts', GREY);
    await expectBadge(page, 'alerts', RED);

    await page.locator('.tab-bar .tab-button', { hasText: 'Avertizări' }).click();
    await expect(page.locator('app-tab2 .alert-card')).toHaveCount(1);
    await expectBadge(page, 'alerts', GREY);
    await expectBadge(page, 'nowcasts', GREY);
  });

  test('a nowcast issued after the list was shown turns the badge red at the next reload', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(twoNowcastsOneWarning());
    await openApp();
    await expectBadge(page, 'nowcasts', GREY);

    await backend.admin([
      'add-nowcast',
      JSON.stringify(nowcast(150, '1', 'Județul Iași: Pașcani')),
    ]);
    // The red badge has to be read from the other tab, since showing the nowcasts list turns it
    // grey again.
    await page.locator('.tab-bar .tab-button', { hasText: 'Avertizări' }).click();
    await expectBadge(page, 'nowcasts', RED);

    await page.locator('.tab-bar .tab-button', { hasText: 'Nowcasts' }).click();
    // Three cards are the two seeded ones plus the one just added.
    await expect(page.locator('app-tab1 .alert-card')).toHaveCount(3);
    await expectBadge(page, 'nowcasts', GREY);
  });
});

test.describe('tab badges on iOS', () => {
  // Only the user agent comes from the device entry; viewport and touch settings stay as
  // configured.
  test.use({ userAgent: devices['iPhone 14'].userAgent });

  test('are blocks 13 pixels high', async ({ page, backend, openApp }) => {
    await backend.start(twoNowcastsOneWarning());
    await openApp();
    await expectBadge(page, 'nowcasts', GREY);
    await expectBadge(page, 'alerts', RED);
    for (const tab of ['nowcasts', 'alerts'] as const) {
      // The height is read once without retrying, so the badge checks above must have passed
      // first. An undrawn badge gives undefined and fails.
      expect((await badge(page, tab).boundingBox())?.height).toBe(13);
    }
  });
});
