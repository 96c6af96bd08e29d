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

interface Followed {
  /** The list's scroll position before the tap. */
  start: number;
  /** Its position at every frame for 1.5 s after. */
  positions: number[];
  /** Whether the card carried its mark at any of those frames. */
  marked: boolean;
}

/** Taps a county and follows the list and the card with this id for 1.5 s. */
async function tapAndFollow(page: Page, countyId: string, cardId: string): Promise<Followed> {
  const list = page.locator('app-tab1 .page-scroller');
  const start = await list.evaluate((scroller) => scroller.scrollTop);
  const followed = list.evaluate((scroller, id) => {
    const card = scroller.querySelector(`[data-nowcast-id="${id}"]`);
    const positions: number[] = [];
    let marked = false;
    const until = performance.now() + 1500;
    return new Promise<{ positions: number[]; marked: boolean }>((done) => {
      const frame = (): void => {
        positions.push(Math.round(scroller.scrollTop));
        marked ||= card?.classList.contains('scroll-target') ?? false;
        if (performance.now() < until) requestAnimationFrame(frame);
        else done({ positions, marked });
      };
      requestAnimationFrame(frame);
    });
  }, cardId);
  await page.locator(`app-tab1 app-map path[id="${countyId}"]`).click();
  return { start: Math.round(start), ...(await followed) };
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

      const { start, positions, marked } = await tapAndFollow(page, 'giurgiu', '102');
      const end = positions[positions.length - 1];
      expect(end).toBeGreaterThan(start + 200);
      const between = positions.filter((y) => y > start && y < end);
      if (glides) expect(new Set(between).size).toBeGreaterThan(3);
      else expect(between).toEqual([]);

      expect(marked, 'the card was marked').toBe(true);
      await expect(card).toBeInViewport();
      await expect(card).not.toHaveClass(/scroll-target/, { timeout: 5000 });
    });
  }
});
