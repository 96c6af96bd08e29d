/*
 * Checks the welcome sheet of a first start and the counting of launches in a browser, reading the
 * run count and the token back from the stored preferences. Each test begins with empty storage,
 * so opening the backend's address directly is a first launch, and a reload in the same page is
 * the second. The last group stores a run count beforehand to reach later launches without
 * repeating them.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { expect, readPreference, test } from './support/fixtures';
import { attachScreenshot } from './support/screenshots';

/**
 * Compared as a whole, so the sheet must show exactly these rows in this order.
 */
const ROW_TITLES = [
  'Toate tipurile de alerte și avertizări',
  'Detalii complete la nivel de județ',
  'Notificări push și pe email',
];

test.describe('first start in the browser', () => {
  test('opens the welcome sheet once, "Începeți" closes it, the token is "isBrowser"', async ({
    page,
    backend,
  }) => {
    await backend.start({});
    await page.goto(backend.url);

    const sheet = page.locator('ion-modal', { has: page.locator('app-welcome-sheet') });
    await expect(sheet.getByRole('heading', { name: 'Cerulis' })).toBeVisible();
    await expect(sheet.locator('ion-item h2')).toHaveText(ROW_TITLES);

    // A sheet at 95 % of the screen whose only other resting point is closed.
    expect(
      await sheet.evaluate((el: HTMLIonModalElement) => [el.breakpoints, el.initialBreakpoint]),
    ).toEqual([[0, 0.95], 0.95]);
    const viewportHeight = page.viewportSize()?.height ?? 0;
    const wrapper = sheet.locator('.modal-wrapper');
    // Gives the part of the sheet above the screen's lower edge, in percent. With a screen 800
    // high and a sheet 800 high whose top is at 40, that is 760 / 800, or 95. It is null while the
    // sheet has no box, and polling goes on until it has come to rest.
    const visibleShare = async (): Promise<number | null> => {
      const box = await wrapper.boundingBox();
      return box && Math.round(((viewportHeight - box.y) / box.height) * 100);
    };
    await expect.poll(visibleShare).toBe(95);
    const start = sheet.getByRole('button', { name: 'Începeți' });
    await expect(start).toBeInViewport({ ratio: 1 });
    await attachScreenshot(page, 'cerulis-welcome-sheet');
    const audit = await new AxeBuilder({ page }).include('app-welcome-sheet').analyze();
    expect(audit.violations.map((v) => v.id)).toEqual([]);

    await expect.poll(() => readPreference(page, 'runs')).toBe('1');
    await expect.poll(() => readPreference(page, 'token')).toBe('isBrowser');

    await start.click();
    await expect(page.locator('app-welcome-sheet')).toHaveCount(0);
    await attachScreenshot(page, 'cerulis-welcome-closed');

    await page.reload();
    // Seeing the count reach 2 proves that the second launch has run; without it, the absence of
    // the sheet would also hold on a page that had not started yet.
    await expect.poll(() => readPreference(page, 'runs')).toBe('2');
    await expect(page.locator('.tab-bar .tab-button', { hasText: 'Nowcasts' })).toBeVisible();
    await expect(page.locator('app-welcome-sheet')).toHaveCount(0);
    expect(await readPreference(page, 'token')).toBe('isBrowser');
  });
});

test('dragging the welcome sheet down closes it for good', async ({ page, backend }) => {
  await backend.start({});
  await page.goto(backend.url);
  const handle = page.locator('ion-modal .modal-handle');
  await expect(handle).toBeVisible();
  // The first launch must be stored before the reload below, or the reload could count as a first
  // one again.
  await expect.poll(() => readPreference(page, 'runs')).toBe('1');

  // The sheet follows a drag only once it has come to rest; until then a drag changes nothing.
  await expect(async () => {
    await dragDown(page, handle, 700);
    // The short limit lets a drag that came too early be repeated several times within the 15
    // seconds.
    await expect(page.locator('app-welcome-sheet')).toHaveCount(0, { timeout: 1500 });
  }).toPass({ timeout: 15_000 });

  await page.reload();
  await expect.poll(() => readPreference(page, 'runs')).toBe('2');
  await expect(page.locator('app-welcome-sheet')).toHaveCount(0);
});

/** A finger drag from the element downwards (Playwright itself has no touch drag). */
async function dragDown(page: Page, from: Locator, distance: number): Promise<void> {
  const box = await from.boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Leaving out y sends an empty list of points, which is what the protocol requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + box.height / 2);
  // Moves in steps of 20 pixels about one frame apart, so the sheet sees a continuous drag: a
  // distance of 700 makes 35 moves.
  for (let moved = 20; moved <= distance; moved += 20) {
    await touch('touchMove', box.y + moved);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

test.describe('launches in the browser', () => {
  // Counts are stored as text; 3 and 20 make these the 4th and the 21st launch.
  for (const runs of ['3', '20']) {
    test(`launch ${Number(runs) + 1} asks for no store rating (a browser has no store), and still counts`, async ({
      page,
      openApp,
    }) => {
      await openApp({ preferences: { runs, token: 'isBrowser' } });
      await expect.poll(() => readPreference(page, 'runs')).toBe(String(Number(runs) + 1));
      // A rating dialog would be up by the time a screen built with the toolkit is shown.
      await page.locator('.tab-button[data-tab="tab3"]').click();
      await expect(page.locator('app-tab3 ion-content')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByText(/review pe|reivew pe/)).toHaveCount(0);
    });
  }
});
