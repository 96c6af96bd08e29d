import type { Page } from '@playwright/test';
import { nowcast } from './nowcast-seed';
import { expect, test } from './support/fixtures';

const cards = (page: Page) => page.locator('app-tab1 [data-nowcast-id]');
const SULINA = nowcast(401, '2', 'Județul Tulcea: Sulina');
const PASCANI = nowcast(402, '3', 'Județul Iași: Pașcani');

test.describe('the first list of a launch', () => {
  test('comes from the request the page starts while it is read, sent once; a later entry asks again', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({ nowcasts: [SULINA] });
    // The first reply is taken before a second nowcast is added: a request sent after it
    // (one the app made instead of taking the page's) would list both.
    const sent: string[] = [];
    await page.route('**/getNowcast.php', async (route) => {
      sent.push(route.request().resourceType());
      const response = await route.fetch();
      if (sent.length === 1) {
        await backend.admin(['add-nowcast', JSON.stringify(PASCANI)]);
      }
      await route.fulfill({ response });
    });

    await openApp();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toHaveAttribute('data-nowcast-id', '401');
    // The tab bar's badges ask for the nowcasts on their own, after the list.
    await expect.poll(() => sent.length).toBe(2);
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(2);
    // The page's own request, then the badges' (the app's requests are XHRs).
    expect(sent[0]).toBe('fetch');
    expect(sent[1]).toBe('xhr');
    await expect(cards(page)).toHaveCount(1);

    await page.locator('.tab-button[data-tab="tab2"]').click();
    await page.locator('.tab-button[data-tab="tab1"]').click();
    await expect(cards(page)).toHaveCount(2);
    expect(sent.length).toBeGreaterThan(2);
  });

  for (const [failure, answer] of [
    ['a status outside 2xx', { status: 503, body: 'busy' }],
    ['a connection that breaks', null],
  ] as const) {
    test(`the page's request fails (${failure}): the app asks again and lists the reply`, async ({
      page,
      backend,
      openApp,
    }) => {
      await backend.start({ nowcasts: [SULINA] });
      const sent: string[] = [];
      await page.route('**/getNowcast.php', async (route) => {
        sent.push(route.request().resourceType());
        if (sent.length > 1) await route.continue();
        else if (answer === null) await route.abort('connectionreset');
        else await route.fulfill(answer);
      });

      await openApp();
      await expect(cards(page)).toHaveAttribute('data-nowcast-id', '401');
      expect(sent[0]).toBe('fetch');
      expect(sent[1]).toBe('xhr');
    });
  }
});
