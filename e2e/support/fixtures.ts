import { expect, Page, test as base } from '@playwright/test';
import { SeedData, ServerProcess } from './server-process';

export { expect };
export type { SeedData };

/** Preference keys as the web build stores them (Capacitor Preferences on localStorage). */
export const PREFERENCE_PREFIX = 'CapacitorStorage.';

export interface Backend {
  /** Starts the reference server with this seed; returns the app's address (API under "cerulis/"). */
  start(seed?: SeedData | 'sample'): Promise<{ url: string }>;
  admin(args: string[]): Promise<string>;
  writeFile(name: string, content: unknown): string;
  readonly url: string;
}

export interface OpenAppOptions {
  /** Preferences stored before the app starts. "runs" defaults to "5" (not a first launch). */
  preferences?: Record<string, string>;
  /** Address inside the app, default "tabs/tab1". */
  path?: string;
}

export interface Fixtures {
  backend: Backend;
  /** Uncaught errors of the page; checked to be empty after every test. */
  pageErrors: string[];
  /** Stores the preferences, then opens the app. */
  openApp: (options?: OpenAppOptions) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  backend: async ({}, use) => {
    const server = new ServerProcess();
    await use({
      start: async (seed) => ({ url: await server.start(seed) }),
      admin: (args) => server.admin(args),
      writeFile: (name, content) => server.writeFile(name, content),
      get url() {
        return server.url;
      },
    });
    await server.stop();
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page, backend }, use) => {
    await use(async (options = {}) => {
      if (!backend.url) await backend.start();
      await storePreferences(page, backend.url, { runs: '5', ...options.preferences });
      await page.goto(backend.url + (options.path ?? 'tabs/tab1'));
    });
  },
});

/** Writes preferences on the app's origin without starting the app. */
export async function storePreferences(
  page: Page,
  origin: string,
  preferences: Record<string, string>,
): Promise<void> {
  await page.goto(origin + 'assets/icon/favicon.svg');
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    [PREFERENCE_PREFIX, Object.entries(preferences)] as const,
  );
}

/** Reads one preference from the app's store. */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFERENCE_PREFIX + key);
}
