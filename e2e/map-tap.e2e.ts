import type { Page } from '@playwright/test';
import { CLUJ_ALBA, GIURGIU, nowcast } from './nowcast-seed';
import { expect, test } from './support/fixtures';

/** Enough cards that the Giurgiu card, the last, lies well below the first screen. */
const SEED = {
  nowcasts: [
    CLUJ_ALBA,
    nowcast(103, '1', 'Județul Olt: Slatina'),
    nowcast(104, '1', 'Județul Dolj: Craiova'),
    nowcast(105, '2', 'Județul Iași: Pașcani'),
    GIURGIU,
  ],
};

/** Taps a county; the list's scroll position before, and at every frame for 1.5 s after. */
async function tapAndFollow(page: Page, countyId: string): Promise<[number, number[]]> {
  const list = page.locator('app-tab1 .page-scroller');
  const start = await list.evaluate((scroller) => scroller.scrollTop);
  const positions = list.evaluate(async (scroller) => {
    const seen: number[] = [];
    const until = performance.now() + 1500;
    await new Promise<void>((done) => {
      const frame = (): void => {
        seen.push(Math.round(scroller.scrollTop));
        if (performance.now() < until) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return seen;
  });
  await page.locator(`app-tab1 app-map path[id="${countyId}"]`).click();
  return [Math.round(start), await positions];
}

test.describe('a tap on the nowcasts map', () => {
  for (const [motion, glides] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`with ${motion} motion ${glides ? 'glides' : 'jumps'} to the county's card and marks it`, async ({
      page,
      backend,
      openApp,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await backend.start(SEED);
      await openApp();
      const card = page.locator('app-tab1 [data-nowcast-id="102"]');
      await expect(card).toBeAttached();
      await expect(page.locator('ion-loading')).toHaveCount(0);

      const [start, positions] = await tapAndFollow(page, 'giurgiu');
      const end = positions[positions.length - 1];
      expect(end).toBeGreaterThan(start + 200);
      const between = positions.filter((y) => y > start && y < end);
      if (glides) expect(new Set(between).size).toBeGreaterThan(3);
      else expect(between).toEqual([]);

      await expect(card).toHaveClass(/scroll-target/);
      await expect(card).toBeInViewport();
      await expect(card).not.toHaveClass(/scroll-target/, { timeout: 5000 });
    });
  }
});
