/*
 * Opens each sheet and dialog of the app in turn and fails if the browser console reports an error
 * on the way. Each journey states the stored preferences and starting path, and how to reach its
 * overlay; a single loop turns the journeys into tests. The order within a test matters:
 * preferences are prepared and the console listener attached before the page loads, so errors
 * during startup count too.
 */
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { expect, PREFERENCE_PREFIX, test } from './support/fixtures';

interface Journey {
  name: string;
  /** Where the app opens (default the Nowcasts tab) and what it has stored; a first launch without preferences. */
  app: { path?: string; preferences?: Record<string, string> } | 'first launch';
  /** Opens the sheet or dialog and gives the element that must show. */
  open(page: Page): Promise<Locator>;
}

/**
 * Searching inside the host element keeps buttons of other pages out of the match.
 */
const clickButton = (page: Page, host: string, name: string) =>
  page.locator(host).getByRole('button', { name }).click();

const JOURNEYS: Journey[] = [
  {
    name: 'the welcome sheet',
    app: 'first launch',
    // Nothing is clicked here, because the sheet appears by itself on a first launch.
    open: async (page) => page.locator('ion-modal app-welcome-sheet'),
  },
  {
    name: 'the county dialog',
    app: { path: 'tabs/settings', preferences: { token: 'isBrowser' } },
    open: async (page) => {
      await page.locator('app-settings ion-button', { hasText: 'Vezi judetețe' }).click();
      // Waiting for a checkbox rather than the modal itself proves that the dialog's content has
      // been rendered.
      return page.locator('ion-modal app-modal-counties ion-checkbox').first();
    },
  },
  {
    name: 'the expired nowcasts dialog',
    app: {},
    open: async (page) => {
      await clickButton(page, 'app-tab1', 'Încarcă nowcasturile expirate');
      return page.locator('ion-modal app-old-alerts ion-title');
    },
  },
  {
    name: 'the expired warnings dialog',
    app: { path: 'tabs/tab2' },
    open: async (page) => {
      await clickButton(page, 'app-tab2', 'Încarcă avertizările expirate');
      return page.locator('ion-modal app-old-alerts ion-title');
    },
  },
  {
    name: 'the other-apps sheet',
    app: { path: 'tabs/tab3' },
    open: async (page) => {
      await clickButton(page, 'app-tab3', 'Alte aplicații');
      return page.locator('ion-modal.other-apps-sheet ion-title');
    },
  },
  {
    name: 'the notices sheet',
    app: { path: 'tabs/tab3' },
    open: async (page) => {
      await clickButton(page, 'app-tab3', 'Licențe open source');
      return page.locator('ion-modal.notices-sheet ion-title');
    },
  },
  {
    name: 'the guide',
    app: { path: 'tabs/tab3' },
    open: async (page) => {
      await clickButton(page, 'app-tab3', 'Deschide ghid');
      return page.locator('app-slider swiper-slide h2').first();
    },
  },
  {
    name: 'the maintenance sheet',
    app: { path: 'tabs/settings', preferences: { token: 'isBrowser' } },
    open: async (page) => {
      const label = page.locator('app-settings ion-label', { hasText: 'Dark mode' });
      // Ionic components get the hydrated class once they are ready, so the taps start only after
      // the settings page has its behaviour attached.
      await expect(page.locator('app-settings ion-toggle').first()).toHaveClass(/hydrated/);
      // The sheet opens after repeated taps on the label, and each click is awaited so that all
      // six arrive in sequence.
      for (let tap = 0; tap < 6; tap++) await label.click();
      return page.locator('ion-modal h1', { hasText: 'Debug' });
    },
  },
];

/**
 * Adds the source position to the text, giving for example "Failed (main.js:12)", so a failed test
 * shows where the error arose.
 */
const describe = (message: ConsoleMessage): string => {
  const { url, lineNumber } = message.location();
  return `${message.text()} (${url}:${lineNumber})`;
};

for (const journey of JOURNEYS) {
  test(`opening ${journey.name} logs no console error`, async ({ page, backend }) => {
    const { url } = await backend.start('sample');
    // Null means that nothing is stored, which is what makes the app treat the start as its first.
    const app = journey.app === 'first launch' ? null : journey.app;
    if (app) {
      // Stored as the app's page starts, so nothing but the app is ever loaded.
      const preferences = Object.entries({ runs: '5', ...app.preferences });
      // Init scripts run before the page's own scripts, so the app finds the preferences on its
      // first read. The function runs in the browser and can't see variables of this file, so
      // prefix and entries are passed as an argument. A journey's own preferences are spread after
      // runs and would override it.
      await page.addInitScript(
        ([prefix, entries]) => {
          for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
        },
        [PREFERENCE_PREFIX, preferences] as const,
      );
    }
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(describe(message));
    });
    // The path is appended as it stands, so url has to end with a slash.
    await page.goto(url + (app?.path ?? 'tabs/tab1'));
    const shown = await journey.open(page);
    await expect(shown).toBeVisible();
    // Ionic reports misuse of an overlay's component a moment after presenting it.
    await page.waitForTimeout(500);
    // Comparing with an empty list, rather than checking a length, prints the collected messages
    // on failure.
    expect(errors).toEqual([]);
  });
}
