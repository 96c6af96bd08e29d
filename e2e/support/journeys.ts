import type { Locator, Page } from '@playwright/test';
import { CLUJ_ALBA, GIURGIU, nowcast, warning } from '../nowcast-seed';
import { expect, Fixtures, SeedData, storePreferences } from './fixtures';

/*
 * Every screen, sheet and dialog of the app, with the seed that fills it and the steps that
 * bring it up: the tours of the accessibility audit, the detailed checks and the screenshots.
 */

export const DEVICE_TOKEN = 'e2e-accessibility-device';

/** A warning with its times as MeteoAlarm writes them: whole seconds and a "+00:00" zone. */
function inForce(record: Record<string, string | number>): Record<string, string | number> {
  const at = (hours: number): string =>
    new Date(Date.now() + hours * 3_600_000).toISOString().slice(0, 19) + '+00:00';
  return { ...record, warning_start: at(-1), warning_end: at(12) };
}

export const SEED: SeedData = {
  nowcasts: [CLUJ_ALBA, GIURGIU],
  warnings: [inForce(warning(201, '2', 'Brașov')), inForce(warning(202, '1', 'Cluj'))],
  infos: [
    {
      info_id: 401,
      info_start: '2026-12-22T09:00',
      info_end: '2026-12-23T21:00',
      info_text: 'Ceață densă în sud.',
    },
  ],
  expiredNowcasts: [nowcast(301, '1', 'Județul Olt: Slatina'), nowcast(302, '3', 'Județul Dolj')],
  expiredWarnings: [warning(311, '3', 'Vaslui'), warning(312, '0', 'Iași')],
  updateStatus: { nowcasts: 1, warnings: 2 },
  banner: { messageText: 'Serviciu <b>actualizat</b>', messageLink: 'https://status.example.org/' },
};

export interface Journey {
  readonly name: string;
  /** Address the app opens at; null opens it for the first time (the welcome sheet). */
  readonly path: string | null;
  /** Brings the screen, sheet or dialog up once the app has opened. */
  readonly open?: (page: Page) => Promise<void>;
  /** The part of the page that shows it. */
  readonly scope: (page: Page) => Locator;
  /** The colour codes of its dots, in order. */
  readonly dots?: readonly string[];
  /** The map type it shows ("1" nowcasts, "2" warnings), and a county coloured on it. */
  readonly map?: { readonly colouredId: string; readonly code: string };
}

const tab = (name: string) => (page: Page) => page.locator(name);
const modal = (inner: string) => (page: Page) =>
  page.locator('ion-modal', { has: page.locator(inner) });

export const JOURNEYS: readonly Journey[] = [
  {
    name: 'Nowcasts',
    path: 'tabs/tab1',
    open: async (page) => {
      await expect(page.locator('app-tab1 .alert-card')).toHaveCount(2);
      await expect(page.locator('app-tab1 .info-banner')).toBeVisible();
    },
    scope: tab('app-tab1'),
    dots: ['2', '3'],
    map: { colouredId: 'giurgiu', code: '3' },
  },
  {
    name: 'Warnings',
    path: 'tabs/tab2',
    open: async (page) => {
      await expect(page.locator('app-tab2 .alert-card')).toHaveCount(3);
      await expect(page.locator('app-tab2 .notice-alert')).toBeVisible();
    },
    scope: tab('app-tab2'),
    dots: ['2', '1'],
    map: { colouredId: 'brasov2', code: '2' },
  },
  { name: 'About', path: 'tabs/tab3', scope: tab('app-tab3') },
  {
    name: 'the other-apps sheet',
    path: 'tabs/tab3',
    open: async (page) => {
      await page.locator('app-tab3').getByRole('button', { name: 'Alte aplicații' }).click();
      await expect(page.locator('ion-modal.other-apps-sheet ion-title')).toBeVisible();
    },
    scope: (page) => page.locator('ion-modal.other-apps-sheet'),
  },
  {
    name: 'Settings',
    path: 'tabs/settings',
    open: async (page) => {
      await expect(page.locator('app-settings ion-toggle').first()).toHaveClass(/hydrated/);
    },
    scope: tab('app-settings'),
  },
  {
    name: 'the county dialog',
    path: 'tabs/settings',
    open: async (page) => {
      await page.locator('app-settings ion-button', { hasText: 'Vezi judetețe' }).click();
      await expect(page.locator('app-modal-counties ion-checkbox')).toHaveCount(42);
    },
    scope: modal('app-modal-counties'),
  },
  {
    name: 'the maintenance sheet',
    path: 'tabs/settings',
    open: async (page) => {
      const label = page.locator('app-settings ion-label', { hasText: 'Dark mode' });
      for (let i = 0; i < 6; i++) await label.click();
      await expect(page.locator('ion-modal h1', { hasText: 'Debug' })).toBeVisible();
    },
    scope: (page) => page.locator('ion-modal', { has: page.locator('h1', { hasText: 'Debug' }) }),
  },
  {
    name: 'the expired nowcasts dialog',
    path: 'tabs/tab1',
    open: async (page) => {
      await page.getByRole('button', { name: 'Încarcă nowcasturile expirate' }).click();
      await expect(page.locator('app-old-alerts .alert-card')).toHaveCount(2);
    },
    scope: modal('app-old-alerts'),
    dots: ['1', '3'],
  },
  {
    name: 'the expired warnings dialog',
    path: 'tabs/tab2',
    open: async (page) => {
      await page.getByRole('button', { name: 'Încarcă avertizările expirate' }).click();
      await expect(page.locator('app-old-alerts .alert-card')).toHaveCount(2);
    },
    scope: modal('app-old-alerts'),
  },
  {
    name: 'the guide',
    path: 'tabs/tab3',
    open: async (page) => {
      await page.locator('app-tab3').getByRole('button', { name: 'Deschide ghid' }).click();
      await expect(page.locator('app-slider swiper-slide').first()).toBeVisible();
    },
    scope: tab('app-slider'),
  },
  {
    name: 'the welcome sheet',
    path: null,
    open: async (page) => {
      await expect(
        page.locator('app-welcome-sheet').getByRole('button', { name: 'Începeți' }),
      ).toBeVisible();
    },
    scope: modal('app-welcome-sheet'),
  },
];

export type Theme = 'light' | 'dark';

/**
 * Starts the server with the seed, opens the app in `theme` at the journey's address and brings
 * its screen up, with the loading overlay closed and any sheet or dialog at rest.
 */
export async function openJourney(
  page: Page,
  { backend, openApp }: Pick<Fixtures, 'backend' | 'openApp'>,
  journey: Journey,
  theme: Theme,
): Promise<void> {
  await backend.start(SEED);
  const preferences = { token: DEVICE_TOKEN, darkMode: String(theme === 'dark') };
  if (journey.path === null) {
    await storePreferences(page, backend.url, preferences);
    await page.goto(backend.url);
  } else {
    await openApp({ preferences, path: journey.path });
  }
  await expect(page.locator('html')).toHaveClass(
    theme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
  );
  await journey.open?.(page);
  // Let the loading overlay close and any sheet or dialog finish rising, so that what is
  // measured are the final colours and places rather than a fade.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(500);
}
