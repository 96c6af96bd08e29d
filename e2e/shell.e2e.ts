import { expect, test } from './support/fixtures';

test.describe('tab shell', () => {
  test('opens on the Nowcasts tab and shows the four tabs', async ({ page, backend, openApp }) => {
    await backend.start({});
    await page.goto(backend.url);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await openApp();
    const tabs = page.locator('.tab-bar .tab-button');
    await expect(tabs).toHaveText(['Nowcasts', 'Avertizări', 'Despre', 'Setări']);
  });

  for (const [label, path] of [
    ['Avertizări', /\/tabs\/tab2$/],
    ['Despre', /\/tabs\/tab3$/],
    ['Setări', /\/tabs\/settings$/],
    ['Nowcasts', /\/tabs\/tab1$/],
  ] as const) {
    test(`the "${label}" tab leads to its address`, async ({ page, openApp }) => {
      await openApp({ path: 'tabs' });
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await page.locator('.tab-bar .tab-button', { hasText: label }).click();
      await expect(page).toHaveURL(path);
    });
  }
});
