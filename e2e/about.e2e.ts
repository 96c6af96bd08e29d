/*
 * Drives the About screen and the swipeable guide opened from it in a real browser, covering
 * navigation, layout by height, the stored token, the sheets and the iOS title. Small locator
 * functions scope each query to one screen, because button names such as "Închide" occur in
 * several places. The tests open the app through the openApp fixture, then wait for visible text
 * or a settled slide before they take screenshots or run accessibility checks. Each test opens the
 * app itself and so does not depend on the others.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { attachScreenshot } from './support/screenshots';

/** The version the build shows in a browser: the one package.json gives. */
const BUILD_VERSION = (
  JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * In slide order: the tests use the index both as the expected position and to tell the last slide
 * from the others.
 */
const SLIDE_TITLES = [
  'Bun venit la Cerulis',
  'Alertele nowcast',
  'Avertizările generale',
  'Informările meteo',
  'Pregătit?',
];

const about = (page: Page): Locator => page.locator('app-tab3');
const guide = (page: Page): Locator => page.locator('app-slider');
/**
 * A locator is looked up anew at each use, so the same call follows the guide from slide to slide.
 */
const activeSlide = (page: Page): Locator =>
  guide(page).locator('swiper-slide.swiper-slide-active');

/** Waits until the slides have stopped moving. */
async function slidesSettled(page: Page): Promise<void> {
  // Not animating is not enough: the offset must also match the active slide. At index 2 and width
  // 412 that is -824. On the first slide 0 is compared with -0, which === treats as equal.
  await expect
    .poll(() =>
      guide(page)
        .locator('swiper-container')
        .evaluate(
          (
            el: Element & {
              swiper: { animating: boolean; translate: number; activeIndex: number; width: number };
            },
          ) =>
            !el.swiper.animating &&
            el.swiper.translate === -el.swiper.activeIndex * el.swiper.width,
        ),
    )
    .toBe(true);
}

/** Accessibility rule violations inside the given part of the page, as "rule: target" lines. */
async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  // One line per offending element, so a rule broken by three elements gives three lines, and an
  // empty array means that no violations were found.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Drags the guide from right to left, as a finger does. */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the guide must be on screen
  // before this is called.
  const box = (await guide(page).locator('swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Eight small moves take the pointer from 85% to 13% of the width (0.85 - 8 × 0.09), so the
  // guide sees a continuous drag rather than one jump.
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(box.x + box.width * (0.85 - step * 0.09), y);
  await page.mouse.up();
}

async function openGuideFromAbout(page: Page): Promise<void> {
  await about(page).getByRole('button', { name: 'Deschide ghid' }).click();
  // The guide's address ends in a number, which the tests below match against the viewport height.
  await expect(page).toHaveURL(/\/slider\/\d+$/);
  await expect(activeSlide(page).locator('h2')).toHaveText(SLIDE_TITLES[0]);
  // The guide has taken the tab shell's place.
  await expect(page.locator('app-tabs')).toBeHidden();
}

/** Screenshots the About screen top and bottom (its content scrolls inside ion-content). */
async function screenshotAbout(page: Page, name: string): Promise<void> {
  await attachScreenshot(page, `${name}-top`);
  await about(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  // A short pause between the jump to the bottom and the screenshot, so the picture has time to
  // catch up with the scroll.
  await page.waitForTimeout(200);
  await attachScreenshot(page, `${name}-bottom`);
  // Back to the top, so the caller goes on from the position it started at.
  await about(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
}

test.describe('About screen and guide', () => {
  test('the guide opens from About, swipes through its five slides and closes back to About', async ({
    page,
    openApp,
  }) => {
    await openApp({ path: 'tabs/tab3' });
    await expect(
      about(page).getByText('Cerulis afișează alertele meteo în vigoare pentru zona României:'),
    ).toBeVisible();
    await screenshotAbout(page, 'about-tab3');
    expect(await accessibilityViolations(page, 'app-tab3')).toEqual([]);

    await openGuideFromAbout(page);
    // Read from the page rather than written down, so the check holds for whatever viewport the
    // test runs with.
    const height = page.viewportSize()!.height;
    await expect(page).toHaveURL(new RegExp(`/slider/${height}$`));
    expect(await accessibilityViolations(page, 'app-slider')).toEqual([]);

    for (const [index, title] of SLIDE_TITLES.entries()) {
      await expect(activeSlide(page).locator('h2')).toHaveText(title);
      // The heading can already match while the slide is still moving; a screenshot or a new drag
      // must wait for it to rest.
      await slidesSettled(page);
      const hint = activeSlide(page).getByText('Glisați la stânga');
      // Slides 0 to 3 show the swipe hint and are dragged onward; slide 4 is the last, so it has
      // no hint and no swipe.
      if (index < 4) {
        await expect(hint).toBeVisible();
        await attachScreenshot(page, `about-guide-${index + 1}`);
        await swipeLeft(page);
      } else {
        await expect(hint).toHaveCount(0);
        await attachScreenshot(page, `about-guide-${index + 1}`);
      }
    }

    // Scoped to the active slide, because the toolbar has a button of the same name, which is
    // tried further down.
    await activeSlide(page).getByRole('button', { name: 'Închide' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(about(page).getByText('Link-uri utile')).toBeVisible();
    // The guide must be gone from the document, not merely hidden.
    await expect(guide(page)).toHaveCount(0);

    // Opened again, it starts over on the first slide; the toolbar "Închide" closes it from any slide.
    await openGuideFromAbout(page);
    // Two key presses lead from index 0 to index 2, so the toolbar button is tried on a slide in
    // the middle.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(activeSlide(page).locator('h2')).toHaveText(SLIDE_TITLES[2]);
    await guide(page).locator('ion-toolbar').getByRole('button', { name: 'Închide' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(about(page)).toBeVisible();
  });

  test('a viewport up to 800 pixels high gets the compact guide, a taller one the tall guide', async ({
    page,
    openApp,
  }) => {
    // Set before the app opens, since the height ends up in the guide's address as 640.
    await page.setViewportSize({ width: 412, height: 640 });
    await openApp({ path: 'tabs/tab3' });
    await openGuideFromAbout(page);
    await expect(page).toHaveURL(/\/slider\/640$/);
    const blankLines = guide(page).locator('swiper-slide .closing-space');
    // evaluateAll reads once without retrying; the wait for the first heading in
    // openGuideFromAbout comes before it. The array holds the number of line breaks per slide, in
    // slide order.
    expect(
      await blankLines.evaluateAll((spaces) => spaces.map((s) => s.querySelectorAll('br').length)),
    ).toEqual([0, 1, 0, 0, 0]);
    await attachScreenshot(page, 'about-guide-compact');

    // Only the address changes; the window stays 640 high. The layout thus follows the number in
    // the address, and 801 is the first whole height above the limit.
    await page.goto(page.url().replace(/640$/, '801'));
    await expect(activeSlide(page).locator('h2')).toHaveText(SLIDE_TITLES[0]);
    expect(
      await blankLines.evaluateAll((spaces) => spaces.map((s) => s.querySelectorAll('br').length)),
    ).toEqual([4, 4, 4, 4, 4]);
    // Reached without history, "Închide" still leads to About.
    await guide(page).locator('ion-toolbar').getByRole('button', { name: 'Închide' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(about(page).getByText('Informații tehnice')).toBeVisible();
  });

  test('the ID line shows the stored push token between blanks, and the sheets open', async ({
    page,
    openApp,
  }) => {
    await openApp({ path: 'tabs/tab3', preferences: { token: 'tok-42' } });
    await expect(about(page).locator('.notification-id')).toHaveText(' tok-42 ', {
      useInnerText: false,
    });
    await expect(about(page).locator('.app-version')).toHaveText(
      `Versiunea aplicației: ${BUILD_VERSION}`,
    );
    await screenshotAbout(page, 'about-tab3-token');
    await expect(about(page).getByRole('link', { name: 'contact@cerulis.ro' })).toHaveAttribute(
      'href',
      'mailto:contact@cerulis.ro',
    );

    await about(page).getByRole('button', { name: 'Alte aplicații' }).click();
    const sheet = page.locator('ion-modal.other-apps-sheet');
    await expect(sheet.locator('ion-title')).toHaveText('Alte aplicații');
    // This build lists no other apps: one line says so, and there is no store to go to.
    await expect(sheet.locator('ion-content p')).toHaveText([
      'Deocamdată nu sunt listate alte aplicații.',
    ]);
    await expect(sheet.locator('li')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Deschide magazin aplicații' })).toHaveCount(0);
    // Gives the sheet time to come to rest before the screenshot and the accessibility check.
    await page.waitForTimeout(600);
    await attachScreenshot(page, 'about-other-apps');
    expect(await accessibilityViolations(page, 'ion-modal.other-apps-sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone before the button beneath it is clicked again.
    await expect(sheet).toBeHidden();
    // Dismissed once, it opens again.
    await about(page).getByRole('button', { name: 'Alte aplicații' }).click();
    await expect(page.locator('ion-modal.other-apps-sheet ion-title')).toBeVisible();
    await page.keyboard.press('Escape');

    await about(page).getByRole('button', { name: 'Licențe open source' }).click();
    const notices = page.locator('ion-modal.notices-sheet');
    await expect(notices.getByText('Copyright (c) 2012 Mark DiMarco')).toBeVisible();
    await page.waitForTimeout(600);
    await attachScreenshot(page, 'about-notices');
    expect(await accessibilityViolations(page, 'ion-modal.notices-sheet')).toEqual([]);
    // This sheet is closed by its own button, the other one by Escape, so both ways out are used.
    await notices.getByRole('button', { name: 'Închide' }).click();
    await expect(notices).toBeHidden();
  });
});

test.describe('About screen on iOS', () => {
  // Playwright refuses defaultBrowserType inside a describe group, because it would need a new
  // worker. Without it the tests take the phone's viewport and user agent but keep the project's
  // browser.
  const { defaultBrowserType: _webkit, ...iPhone } = devices['iPhone 13'];
  test.use(iPhone);

  test('starts with the large title "Despre" that condenses into the toolbar', async ({
    page,
    openApp,
  }) => {
    await openApp({ path: 'tabs/tab3' });
    // The screen has two headers; the collapse attribute picks the one with the large title, and
    // its absence picks the toolbar below.
    const largeTitle = about(page).locator(
      'ion-header[collapse="condense"] ion-title[size="large"]',
    );
    await expect(largeTitle).toHaveText('Despre');
    await expect(largeTitle).toBeVisible();
    await page.waitForTimeout(300);
    await attachScreenshot(page, 'about-ios-top');
    // Scrolls down 300 pixels with a duration of 0, so the large title moves away at once.
    await about(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 300, 0));
    await expect(about(page).locator('ion-header:not([collapse]) ion-title')).toBeVisible();
    await page.waitForTimeout(300);
    await attachScreenshot(page, 'about-ios-scrolled');
  });
});
