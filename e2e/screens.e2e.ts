/*
 * Opens each journey in both themes at a phone and a desktop size, attaches screenshots and fails
 * on console errors. The nested loops register one test per combination of size, theme and journey
 * before anything runs; the size is applied through test.use, so it holds before the page is
 * created. On the desktop size the plain tab pages are also measured against the content column.
 */
import type { ConsoleMessage, Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { JOURNEYS, openJourney, Theme } from './support/journeys';
import { attachScreenshot } from './support/screenshots';

/** The width of the content column on wide screens. */
const COLUMN = 720;

/**
 * isMobile and hasTouch are switched off for desktop because a project's device may set them; the
 * phone entry leaves them as they are.
 */
const SIZES = [
  {
    name: 'phone',
    use: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
  },
  {
    name: 'desktop',
    use: {
      viewport: { width: 1440, height: 900 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    },
  },
] as const;

const THEMES: readonly Theme[] = ['light', 'dark'];

/** Blocks of a tab's content wider than the column, or not centred in the window. */
function outsideColumn(scope: Locator, windowWidth: number): Promise<string[]> {
  // Reads without waiting, and no match gives an empty list. Blocks that aren't rendered have a
  // width of 0 and are skipped; 721 px is still within the width limit, while 760 px is reported.
  return scope
    .locator('ion-content > p, .page-scroller > p, .alert-card, ion-content > ion-list, app-map')
    .evaluateAll(
      (blocks, [column, width]) =>
        blocks
          .map((block) => ({ block, box: block.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0)
          .filter(
            ({ box }) =>
              box.width > column + 1 || Math.abs(box.left + box.right - width) > 2 + width - column,
          )
          .map(({ block, box }) => `${block.tagName.toLowerCase()} ${Math.round(box.width)} px`),
      [COLUMN, windowWidth] as const,
    );
}

for (const size of SIZES) {
  test.describe(`every screen at ${size.use.viewport.width} × ${size.use.viewport.height}`, () => {
    test.use(size.use);

    for (const theme of THEMES) {
      for (const journey of JOURNEYS) {
        test(`${journey.name}, ${theme} theme`, async ({ page, backend, openApp }) => {
          const consoleErrors: string[] = [];
          // Listens before openJourney, so errors during loading are collected too.
          page.on('console', (message: ConsoleMessage) => {
            // The preferences are written from the icon's page first, which is not the app.
            if (message.type() !== 'error' || page.url().endsWith('.svg')) return;
            consoleErrors.push(`${message.text()} ${message.location().url}`);
          });
          await openJourney(page, { backend, openApp }, journey, theme);
          await attachScreenshot(
            page,
            `${size.name}-${theme}-${journey.name.replace(/\W+/g, '-').toLowerCase()}`,
          );
          if (journey.map) {
            // The lists: also their cards, below the map.
            await journey
              .scope(page)
              .locator('.alert-card')
              .first()
              .evaluate((card) => card.scrollIntoView({ block: 'center', behavior: 'instant' }));
            await page.waitForTimeout(300);
            await attachScreenshot(
              page,
              `${size.name}-${theme}-${journey.name.replace(/\W+/g, '-').toLowerCase()}-cards`,
            );
          }
          // Checked after the screenshots, so they are attached even when an error fails the test.
          expect(consoleErrors, 'console errors').toEqual([]);
          // The phone window, 412 px wide, is narrower than the column, so the measure would say
          // nothing there.
          if (size.name === 'desktop' && journey.path?.startsWith('tabs/') && !journey.open) {
            expect(await outsideColumn(journey.scope(page), size.use.viewport.width)).toEqual([]);
          }
        });
      }
    }
  });
}
