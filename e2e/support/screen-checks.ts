import { expect, Locator, Page } from '@playwright/test';

/** Page-global set by any active content that manages to run. */
export const XSS_FLAG = '__cerulisXss';

/**
 * Markup with active content of every usual kind, each of which would set the flag; `label`
 * tells which text it came through. The plain `label` stays readable after sanitising.
 */
export function activeContent(label: string): string {
  const run = `window.${XSS_FLAG}='${label}'`;
  return (
    `${label} <img src=x onerror="${run}"><script>${run}</script>` +
    `<svg onload="${run}"><circle r="1"/></svg><a href="javascript:${run}">link</a>` +
    `<iframe src="javascript:${run}"></iframe><b onmouseover="${run}">bold</b>`
  );
}

/** A banner link that mentions "https://" but would run script. */
export const JAVASCRIPT_LINK = `javascript:window.${XSS_FLAG}='banner-link'//https://example.org/`;

export async function expectNoScriptRan(page: Page): Promise<void> {
  const flag = await page.evaluate(
    (key) => (window as unknown as Record<string, unknown>)[key],
    XSS_FLAG,
  );
  expect(flag, 'active content from the backend ran').toBeUndefined();
}

export const toasts = (page: Page): Locator => page.locator('ion-toast');
export const alerts = (page: Page): Locator => page.locator('ion-alert');

/** Waits long enough for a message to have appeared, then checks none did. */
export async function expectSilence(page: Page, settle = 600): Promise<void> {
  await page.waitForTimeout(settle);
  await expect(toasts(page), 'no toast').toHaveCount(0);
  await expect(alerts(page), 'no alert').toHaveCount(0);
}

/** Exactly these toast texts are on screen, in any order (compared exactly, trailing blanks included). */
export async function expectToast(page: Page, ...texts: string[]): Promise<void> {
  await expect
    .poll(async () =>
      (
        await toasts(page).evaluateAll((all) =>
          all.map((t) => (t as HTMLIonToastElement).message as string),
        )
      ).sort(),
    )
    .toEqual([...texts].sort());
  await expect(alerts(page), 'no alert').toHaveCount(0);
}

/** Closes every toast and alert at once, so the next case starts with a clear screen. */
export async function dismissMessages(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      Array.from(
        document.querySelectorAll<HTMLIonToastElement | HTMLIonAlertElement>(
          'ion-toast, ion-alert',
        ),
      ).map((overlay) => overlay.dismiss()),
    ),
  );
  await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
}

/** Starts the screen's pull-to-refresh as the gesture does: an ionRefresh from its refresher. */
export async function pullToRefresh(screen: Locator): Promise<void> {
  await screen
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );
}

export type Tab = 'tab1' | 'tab2' | 'tab3' | 'settings';

export async function switchTab(page: Page, tab: Tab): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** The loading overlay has closed (it closes by itself after a second at the latest). */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 3000 });
}
