import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { JOURNEYS, openJourney } from './support/journeys';
import { CODE_NAMES } from './support/accessible-names';
import { clippedOrOverlappingTexts, smallTapTargets } from './support/layout-checks';
import { attachScreenshot } from './support/screenshots';

/** What the user sees of a journey: its screen or dialog, and the tab bar while no dialog is up. */
function inView(page: Page, scope: Locator): Locator {
  return scope.or(page.locator('nav.tab-bar'));
}

/** Sets the browser's default text size to twice the usual 16 px, as a user who zooms text does. */
async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.waitForTimeout(300);
}

test.describe('readable and easy to tap', () => {
  for (const journey of JOURNEYS) {
    test(`${journey.name}: every tap target is at least 44 × 44 px`, async ({
      page,
      backend,
      openApp,
    }) => {
      await openJourney(page, { backend, openApp }, journey, 'light');
      expect(await smallTapTargets(inView(page, journey.scope(page)))).toEqual([]);
    });

    test(`${journey.name}: text at 200 % is neither cut off nor overlapping`, async ({
      page,
      backend,
      openApp,
    }) => {
      await openJourney(page, { backend, openApp }, journey, 'light');
      expect(
        await clippedOrOverlappingTexts(inView(page, journey.scope(page))),
        'at 100 %',
      ).toEqual([]);
      await doubleTextSize(page);
      await attachScreenshot(page, `text-200-${journey.name.replace(/\W+/g, '-')}`);
      expect(
        await clippedOrOverlappingTexts(inView(page, journey.scope(page))),
        'at 200 %',
      ).toEqual([]);
    });
  }
});

/** What a screen reader reads of the first card of each list, in the order it must come. */
const READING_ORDER = [
  {
    list: 'Nowcasts',
    card: 'app-tab1 .alert-card',
    parts: ['Cluj, Alba', CODE_NAMES['2'], 'până la', 'vijelie, grindină'],
  },
  {
    list: 'Warnings',
    card: 'app-tab2 .alert-card',
    parts: ['Brașov', CODE_NAMES['2'], 'până la', 'Vânt puternic.'],
  },
] as const;

test.describe('a card read aloud', () => {
  for (const { list, card, parts } of READING_ORDER) {
    test(`on ${list} gives its county, its code, its validity, then its text`, async ({
      page,
      backend,
      openApp,
    }) => {
      const journey = JOURNEYS.find((j) => j.name === list);
      if (!journey) throw new Error(`no journey ${list}`);
      await openJourney(page, { backend, openApp }, journey, 'light');
      const read = await page.locator(card).first().ariaSnapshot();
      const places = parts.map((part) => read.indexOf(part));
      expect(
        places.filter((place) => place < 0),
        `missing in:\n${read}`,
      ).toEqual([]);
      expect(places, read).toEqual([...places].sort((a, b) => a - b));
    });
  }
});
