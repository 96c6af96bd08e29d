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

/**
 * Pulls the screen's list down as a finger does, far enough to refresh it: touch events through
 * the DevTools protocol (the page runs with touch). Screens still on the toolkit's refresher get
 * its refresh event instead.
 */
export async function pullToRefresh(screen: Locator): Promise<void> {
  const toolkitRefresher = screen.locator('ion-refresher');
  if ((await toolkitRefresher.count()) > 0) {
    await toolkitRefresher.evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );
    return;
  }
  const scroller = screen.locator('.page-scroller');
  // A refresh still under way takes no new pull (it ends by itself after two seconds at most).
  await expect(scroller).not.toHaveClass(/pull-refreshing/, { timeout: 3000 });
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  const page = screen.page();
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = (type: string, dy: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await session.detach();
}

/** Scrolls the screen's list back to its top at once. */
export async function scrollListToTop(screen: Locator): Promise<void> {
  await screen
    .locator('.page-scroller, ion-content')
    .first()
    .evaluate((element) =>
      'scrollToTop' in element
        ? (element as HTMLIonContentElement).scrollToTop(0)
        : element.scrollTo({ top: 0 }),
    );
}

export type Tab = 'tab1' | 'tab2' | 'tab3' | 'settings';

export async function switchTab(page: Page, tab: Tab): Promise<void> {
  await page.locator(`.tab-button[data-tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** The loading overlay has closed (it closes by itself after a second at the latest). */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 3000 });
}

/** How far below the screen's header bar the card's top stands, in whole pixels. */
export function gapBelowHeader(card: Locator): Promise<number> {
  return card.evaluate((element) => {
    const header = element.closest('app-tab1, app-tab2')!.querySelector('.page-header')!;
    return Math.round(element.getBoundingClientRect().top - header.getBoundingClientRect().bottom);
  });
}
