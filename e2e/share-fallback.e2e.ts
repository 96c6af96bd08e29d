/*
 * Checks what the app does with its share button when the browser has no share sheet. Init scripts
 * first remove or break browser features in the context, then the seeded app is opened and the
 * first share button of a tab is clicked. The outcome is read from the toast and the clipboard, or
 * from a dialog when the clipboard refuses too. The overrides must be installed before the app
 * opens, because an init script runs only in documents loaded after it was added.
 */
import { BrowserContext, Page } from '@playwright/test';
import { END, GIURGIU, nowcastTime, shownTime, START, warning } from './nowcast-seed';
import { expect, test } from './support/fixtures';
import { alerts, expectToast } from './support/screen-checks';
import { attachScreenshot } from './support/screenshots';

const COPIED_TOAST = 'Textul alertei a fost copiat.';
const GIURGIU_SHARE_TEXT =
  'Cerulis: Alertă cod roșu, Județul Giurgiu: Oltenița, Giurgiu, vijelie, grindină, ' +
  `valabilă de la ${shownTime(START)} până la ${shownTime(END)}, emisă la ${nowcastTime(START)}`;

/** A browser without the Web Share API (desktop Chromium on Linux, Firefox). */
async function withoutWebShare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Both methods live on the prototype, so deleting them from the navigator object itself would
    // leave them reachable. The cast is needed because TypeScript rejects deleting a required
    // member.
    const prototype = Navigator.prototype as unknown as Record<string, unknown>;
    delete prototype['share'];
    delete prototype['canShare'];
  });
}

/** A browser that refuses every clipboard write. */
async function refusingClipboard(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
}

function shareButton(page: Page, screen: 'app-tab1' | 'app-tab2'): ReturnType<Page['locator']> {
  return page.locator(screen).getByRole('button', { name: 'Distribuie' }).first();
}

test.describe('sharing in a browser without a share sheet', () => {
  test('copies the nowcast text to the clipboard and says so', async ({
    page,
    context,
    backend,
    openApp,
  }) => {
    await withoutWebShare(context);
    // The app needs the write permission; the read permission is for the test's own readText call
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await backend.start({ nowcasts: [GIURGIU] });
    await openApp();
    await shareButton(page, 'app-tab1').click();
    await expectToast(page, COPIED_TOAST);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GIURGIU_SHARE_TEXT);
  });

  test('copies a warning too', async ({ page, context, backend, openApp }) => {
    await withoutWebShare(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await backend.start({ warnings: [warning(301, '2', 'Brașov')] });
    await openApp({ path: 'tabs/tab2' });
    await shareButton(page, 'app-tab2').click();
    await expectToast(page, COPIED_TOAST);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The times are matched loosely and only the fixed wording is pinned; the anchors still rule
    // out extra text before or after.
    expect(copied).toMatch(/^Cerulis: zona Brașov, Vânt puternic, valabil de la .+ până la .+$/);
  });

  test('shows the text to copy by hand when the clipboard is refused too', async ({
    page,
    context,
    backend,
    openApp,
  }) => {
    await withoutWebShare(context);
    await refusingClipboard(context);
    await backend.start({ nowcasts: [GIURGIU] });
    await openApp();
    await shareButton(page, 'app-tab1').click();
    // Filtering by text ties the checks to the share dialog, while the last step counts alerts of
    // every kind.
    const dialog = alerts(page).filter({ hasText: 'Textul alertei' });
    await expect(dialog).toBeVisible();
    // The whole text, wrapped: nothing hidden behind a scroll.
    const message = dialog.locator('.alert-message');
    await expect(message).toHaveText(GIURGIU_SHARE_TEXT);
    expect(
      await message.evaluate((el) => [
        el.scrollHeight <= el.clientHeight,
        el.scrollWidth <= el.clientWidth,
      ]),
    ).toEqual([true, true]);
    await attachScreenshot(page, 'share-text-dialog');
    // "Copiază" selects it for the system's copy, and the dialog stays.
    await dialog.getByRole('button', { name: 'Copiază' }).click();
    await expect
      .poll(() => page.evaluate(() => document.getSelection()?.toString()))
      .toBe(GIURGIU_SHARE_TEXT);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Închide' }).click();
    await expect(alerts(page)).toHaveCount(0);
  });
});
