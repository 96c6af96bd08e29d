/** Start to first card: navigation start to the first nowcast card on screen, alternating app and baseline. */
import type { Browser } from 'playwright-core';
import type { Page } from 'playwright-core';
import { timeLoad, warmUp, type LoadTarget } from './page-load.ts';
import { FIRST_CARD_PAIRS } from './settings.ts';
import { median } from './stats.ts';
import { perSide, SCREENS, SIDES, type PerSide } from './targets.ts';

export interface TimedSides {
  medianMs: PerSide<number>;
  runsMs: PerSide<number[]>;
  pageErrors: string[];
}

/**
 * `prepare` runs on each page before it loads (the installed path answers backend requests from
 * memory); `appCard`, when given, is the app's card waited for instead of the first one shown.
 */
export async function measureFirstCard(
  browser: Browser,
  origin: string,
  prepare?: (page: Page) => Promise<void>,
  appCard?: string,
): Promise<TimedSides> {
  const targets = perSide<LoadTarget>((side) => ({
    origin,
    path: SCREENS.nowcasts[side].path,
    selector: side === 'app' && appCard !== undefined ? appCard : SCREENS.nowcasts[side].card,
    expected: 1,
    prepare,
  }));
  await warmUp(browser, [targets.app, targets.baseline]);
  const runsMs = perSide<number[]>(() => []);
  const pageErrors: string[] = [];
  for (let pair = 0; pair < FIRST_CARD_PAIRS; pair += 1) {
    for (const side of SIDES) {
      const result = await timeLoad(browser, targets[side]);
      runsMs[side].push(result.shownMs);
      pageErrors.push(...result.pageErrors.map((error) => `${side} ${targets[side].path}: ${error}`));
    }
  }
  return { medianMs: perSide((side) => median(runsMs[side])), runsMs, pageErrors };
}
