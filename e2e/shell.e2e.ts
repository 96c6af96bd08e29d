/*
 * Browser tests of the app's tab navigation. The first group checks the start screen, the tab
 * labels and the address behind each label. The second covers unknown addresses, a screen whose
 * script cannot be fetched, and the scroll offsets of screens that are left and reopened. It taps
 * through a helper that finds a tab by its route instead of its label, and judges the result by
 * the address together with the screen element shown.
 */
import type { Page } from '@playwright/test';
import { CLUJ_ALBA } from './nowcast-seed';
import { expect, test } from './support/fixtures';

test.describe('tab shell', () => {
  test('opens on the Nowcasts tab and shows the four tabs', async ({ page, backend, openApp }) => {
    await backend.start({});
    // The bare address is opened directly, so reaching tab1 is the app's own redirect. openApp
    // asks for tabs/tab1 by default and would hide a missing one.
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

test.describe('the shell keeps the user moving', () => {
  // The requests of the page's code, which the tests cut, would otherwise come from the worker's cache.
  test.use({ serviceWorkers: 'block' });
  const tab = (page: Page, route: string) => page.locator(`.tab-button[data-tab="${route}"]`);

  for (const path of ['tabs/xyz', 'nothing', 'tabs/tab1/more']) {
    test(`an unknown address (/${path}) opens the first screen in its place`, async ({
      page,
      backend,
      openApp,
    }) => {
      await backend.start({ nowcasts: [CLUJ_ALBA] });
      await openApp({ path });
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(page.locator('#first-frame')).toHaveCount(0);
      await expect(page.locator('app-tab1 .alert-card')).toHaveCount(1);
      await expect(page.locator('app-tab1 app-map .map-legend')).toBeVisible();
      await tab(page, 'tab2').click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await expect(page.locator('app-tab2')).toBeVisible();
      // The unknown address was replaced, not kept behind the first screen.
      await page.goBack();
      // openApp visits an asset page first to store preferences, so the history is asset, tab1,
      // tab2 and two steps back end on the asset. Had the unknown address kept its entry, the
      // history would be asset, unknown, tab1, tab2 and the same two steps would land on it.
      await page.goBack();
      await expect(page).not.toHaveURL(new RegExp(`/${path}$`));
    });
  }

  test('a screen whose code fails to load: the tab bar and the address stay, a toast says so, the next tap opens it', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({ nowcasts: [CLUJ_ALBA] });
    const loaded = new Set<string>();
    // Attached before the app opens, so the scripts of the first screen are recorded as well.
    page.on('request', (request) => loaded.add(request.url()));
    await openApp();
    await expect(page.locator('app-tab1 .alert-card')).toHaveCount(1);
    // Scripts still being fetched in the background must be in the set before it is copied, or
    // they would be cut as not loaded.
    await page.waitForLoadState('networkidle');
    // Every piece of code not loaded yet fails, as when the connection drops.
    const loadedBefore = new Set(loaded);
    const aborted: string[] = [];
    // The matcher tests against the copy because the listener keeps adding addresses to the live
    // set, the aborted ones included. With the live set, a second request for a cut script would
    // pass.
    await page.route(
      (url) => url.pathname.endsWith('.js') && !loadedBefore.has(url.href),
      (route) => {
        aborted.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );

    await tab(page, 'tab2').click();
    await expect(page.locator('ion-toast')).toContainText(
      'Nu s-a putut deschide ecranul. Reîncercați.',
    );
    // Proves that the toast came from a script cut here and not from some other failure.
    expect(aborted.length).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tab(page, 'tab1')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'tab2')).not.toHaveAttribute('aria-current', 'page');
    await expect(page.locator('app-tab1')).toBeVisible();

    // The connection is back: the next tap really opens the screen.
    await page.unrouteAll();
    await tab(page, 'tab2').click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-tab2')).toBeVisible();
    await expect(tab(page, 'tab2')).toHaveAttribute('aria-current', 'page');
  });

  /** The scroll offset of a screen's scrolling area. */
  const scrollTopOf = (page: Page, screen: string) =>
    page
      .locator(`${screen} > ion-content`)
      .evaluate(
        async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
      );
  // The offset is handed over as an argument because the callback runs in the page and cannot see
  // this function's variables. The element that scrolls is the one ion-content returns, not
  // ion-content itself.
  const scrollTo = (page: Page, screen: string, y: number) =>
    page
      .locator(`${screen} > ion-content`)
      .evaluate(async (content: HTMLIonContentElement, top) => {
        (await content.getScrollElement()).scrollTop = top;
      }, y);

  test('kept screens keep their scroll position: Settings after About, About after the guide', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({});
    await openApp({ path: 'tabs/settings' });
    // Components that are not hydrated yet may leave the content shorter, and the browser clamps
    // scrollTop to what can be scrolled.
    await expect(page.locator('app-settings ion-toggle').first()).toHaveClass(/hydrated/);
    await scrollTo(page, 'app-settings', 115);
    await expect.poll(() => scrollTopOf(page, 'app-settings')).toBe(115);

    await tab(page, 'tab3').click();
    await expect(page.locator('app-tab3')).toBeVisible();
    await expect(page.locator('app-settings')).toBeHidden();
    await scrollTo(page, 'app-tab3', 150);
    await expect.poll(() => scrollTopOf(page, 'app-tab3')).toBe(150);
    await tab(page, 'settings').click();
    await expect(page.locator('app-settings')).toBeVisible();
    // Read once without polling: the offset has to be back by the time the screen is visible, not
    // some time later.
    expect(await scrollTopOf(page, 'app-settings')).toBe(115);

    await tab(page, 'tab3').click();
    await expect(page.locator('app-tab3')).toBeVisible();
    await page.locator('app-tab3').getByRole('button', { name: 'Deschide ghid' }).click();
    await expect(page.locator('app-slider')).toBeVisible();
    await expect(page.locator('app-tabs')).toBeHidden();
    await page.locator('app-slider ion-toolbar').getByRole('button', { name: 'Închide' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.locator('app-tab3')).toBeVisible();
    expect(await scrollTopOf(page, 'app-tab3')).toBe(150);
  });
});
