import { CODE_NAMES, expectDotsNamed, expectIconButtonsNamed } from './support/accessible-names';
import { expectNoViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { JOURNEYS, openJourney } from './support/journeys';
import { attachScreenshot } from './support/screenshots';

/*
 * Every screen, sheet and dialog of the app, in the light and the dark theme: axe finds no
 * violation of any impact (so also none of the moderate "region" rule), every button that shows only an icon has a name, the map's
 * counties are named (with their code when coloured) and every coloured dot names its code.
 */

test.describe('accessibility', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const journey of JOURNEYS) {
      test(`${journey.name}, ${theme} theme`, async ({ page, backend, openApp }) => {
        await openJourney(page, { backend, openApp }, journey, theme);
        await attachScreenshot(page, `a11y-${journey.name.replace(/\W+/g, '-')}-${theme}`);
        await expectNoViolations(page, `${journey.name} (${theme})`);
        const scope = journey.scope(page);
        await expectIconButtonsNamed(scope);
        await expectIconButtonsNamed(page.locator('nav.tab-bar'));
        if (journey.dots) await expectDotsNamed(scope, journey.dots);
        if (journey.map) {
          const counties = scope.locator('app-map path[role="button"]');
          await expect(counties).toHaveCount(42);
          const names = await counties.evaluateAll((paths) =>
            paths.map((p) => p.getAttribute('aria-label') ?? ''),
          );
          expect(
            names.filter((name) => name.trim() === ''),
            'unnamed counties',
          ).toEqual([]);
          await expect(
            scope.locator(`app-map path[id="${journey.map.colouredId}"]`),
          ).toHaveAccessibleName(new RegExp(`, ${CODE_NAMES[journey.map.code]}$`));
        }
      });
    }
  }
});
