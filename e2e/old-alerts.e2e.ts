/*
 * Checks the dialog of expired warnings, which loads its history ten records at a time. The tests
 * seed a history of known length and record the skip value of each request the page sends.
 * Comparing both the cards and those values shows that each page is asked for once, in order, and
 * that a reopened dialog starts from zero.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { attachScreenshot } from './support/screenshots';

const DAY = 86_400_000;

function expiredWarning(n: number): Record<string, string> {
  // Record n ran from n + 2 to n + 1 days ago: record 0 ended yesterday and record 24 ended 25
  // days ago. All have expired and no two end at the same time.
  const start = new Date(Date.now() - (n + 2) * DAY).toISOString().slice(0, 19) + '+00:00';
  const end = new Date(Date.now() - (n + 1) * DAY).toISOString().slice(0, 19) + '+00:00';
  // The codes cycle through 1, 2 and 3, so n = 4 gives 2. The paragraph tags in the text let a
  // test see that markup is removed before it is shown.
  return {
    warning_id: `e${n}`,
    warning_code: String((n % 3) + 1),
    warning_county: `Județ ${n}`,
    warning_start: start,
    warning_end: end,
    warning_text: `<p>Text ${n}</p>`,
  };
}

/** The skip values of the history requests the page sends. */
function recordHistoryRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/getOld.php')) {
      // One entry looks like "alerte 10": the kind of history asked for, then how many records to
      // skip.
      asked.push(`${url.searchParams.get('which')} ${url.searchParams.get('skip')}`);
    }
  });
  return asked;
}

test.describe('expired alerts dialog', () => {
  test('expired warnings page by ten against the server history, until a short page ends it', async ({
    page,
    backend,
    openApp,
  }) => {
    // Twenty-five records make two full pages and a last one of five, which is what tells the
    // dialog to stop.
    const history = Array.from({ length: 25 }, (_, n) => expiredWarning(n));
    await backend.start({ expiredWarnings: history });
    const asked = recordHistoryRequests(page);
    await openApp({ path: 'tabs/tab2' });
    await page.getByRole('button', { name: 'Încarcă avertizările expirate' }).click();

    const dialog = page.locator('ion-modal app-old-alerts');
    await expect(dialog.locator('ion-title')).toHaveText('Avertizări expirate');
    const cards = dialog.locator('.alert-card');
    const more = dialog.getByRole('button', { name: 'Încarcă mai multe' });

    // The expected order is read from the server itself, so the test does not assume how it sorts.
    // These requests go out through page.request and not from the page, so they do not show up
    // among the recorded ones.
    const serverOrder: string[] = [];
    for (const skip of [0, 10, 20]) {
      const reply = await page.request.get(
        `${backend.url}cerulis/getOld.php?which=alerte&skip=${skip}`,
      );
      const records = (await reply.json()) as Array<{ warning_county: string }>;
      serverOrder.push(...records.map((r) => `Zona: ${r.warning_county}`));
    }
    // Each count is awaited before the click, so a page is asked for only when the one before it
    // is on screen.
    for (const shown of [10, 20]) {
      await expect(cards).toHaveCount(shown);
      await more.click();
    }
    await expect(cards).toHaveCount(25);
    expect(await cards.locator('.card-title').allTextContents()).toEqual(serverOrder);
    expect(asked).toEqual(['alerte 0', 'alerte 10', 'alerte 20']);
    // The third page held five: the backend has no more, and the dialog says so.
    await expect(more).toHaveCount(0);
    await expect(dialog.getByText('Nu mai sunt alerte expirate.')).toBeVisible();
    // text cleaned as in the list, shown as text; times in local card form joined by " - "
    await expect(cards.first().locator('.description')).toHaveText(
      /^Descrierea alertei: Text \d+$/,
    );
    await expect(cards.first().locator('.validity')).toHaveText(
      /^\d\d\.\d\d, \d{1,2}:\d\d - \d\d\.\d\d, \d{1,2}:\d\d$/,
    );

    await attachScreenshot(page, 'old-alerts-dialog');
    await dialog.getByRole('button', { name: 'Închide' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a new dialog starts again from the first page', async ({ page, backend, openApp }) => {
    // Twelve records give a full page and a second one of two, so the first dialog reaches the end
    // before it is closed.
    await backend.start({
      expiredWarnings: Array.from({ length: 12 }, (_, n) => expiredWarning(n)),
    });
    const asked = recordHistoryRequests(page);
    await openApp({ path: 'tabs/tab2' });
    const open = page.getByRole('button', { name: 'Încarcă avertizările expirate' });
    const dialog = page.locator('ion-modal app-old-alerts');
    await open.click();
    await dialog.getByRole('button', { name: 'Încarcă mai multe' }).click();
    await expect(dialog.locator('.alert-card')).toHaveCount(12);
    await dialog.getByRole('button', { name: 'Închide' }).click();
    // The old dialog must be gone before the next one opens, or the locator could still match its
    // twelve cards.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await open.click();
    await expect(dialog.locator('.alert-card')).toHaveCount(10);
    // The second opening asks with skip 0 and not 10 or 12, so no position is carried over from
    // the closed dialog.
    expect(asked).toEqual(['alerte 0', 'alerte 10', 'alerte 0']);
  });
});
