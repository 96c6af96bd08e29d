import { expect, Page, test as base } from '@playwright/test';
import { SeedData, ServerProcess } from './server-process';

export { expect };
export type { SeedData };

/** Preference keys as the web build stores them (Capacitor Preferences on localStorage). */
export const PREFERENCE_PREFIX = 'CapacitorStorage.';

/** The label the app's HTTP client gives the JSON text it posts; the backend refuses other labels. */
export const APP_BODY_TYPE = { 'content-type': 'text/plain' };

/** The page function through which every policy violation reaches the test. */
const CSP_REPORT_BINDING = '__reportCspViolation';

export interface Backend {
  /** Starts the reference server with this seed; returns the app's address (API under "cerulis/"). */
  start(seed?: SeedData | 'sample'): Promise<{ url: string }>;
  admin(args: string[]): Promise<string>;
  /** Stops the server: nothing answers at its address until `restart`. */
  stop(): Promise<void>;
  /** Starts it again at the same address. */
  restart(): Promise<void>;
  writeFile(name: string, content: unknown): string;
  readonly url: string;
}

export interface OpenAppOptions {
  /** Preferences stored before the app starts. "runs" defaults to "5" (not a first launch). */
  preferences?: Record<string, string>;
  /** Address inside the app, default "tabs/tab1". */
  path?: string;
}

/**
 * Set by tests whose backend sends markup with event handlers on purpose: parsing such markup to
 * sanitise it makes the browser report the handlers it refused (nothing runs); only those are let through.
 */
export interface Options {
  hostileMarkup: boolean;
}

/** The reports of an inline event handler that the policy refused, as event and as console line. */
const REFUSED_HANDLER = /^script-src-attr refused inline |^Executing inline event handler violates/;

export interface Fixtures {
  backend: Backend;
  /** Uncaught errors of the page; checked to be empty after every test. */
  pageErrors: string[];
  /** What the content security policy refused; checked to be empty after every test. */
  cspViolations: string[];
  /** Stores the preferences, then opens the app. */
  openApp: (options?: OpenAppOptions) => Promise<void>;
}

export const test = base.extend<Fixtures & Options>({
  hostileMarkup: [false, { option: true }],
  backend: async ({}, use) => {
    const server = new ServerProcess();
    await use({
      start: async (seed) => ({ url: await server.start(seed) }),
      admin: (args) => server.admin(args),
      stop: () => server.stop(),
      restart: () => server.restart(),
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
  cspViolations: [
    async ({ page, hostileMarkup }, use) => {
      const violations: string[] = [];
      await page.exposeFunction(CSP_REPORT_BINDING, (v: string) => violations.push(v));
      await page.addInitScript((binding) => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as Record<string, (v: string) => void>)[binding];
          report(
            `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber}:${e.columnNumber})`,
          );
        });
      }, CSP_REPORT_BINDING);
      // Workers and the page's own parser report through the console only.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      const unexpected = hostileMarkup
        ? violations.filter((v) => !REFUSED_HANDLER.test(v))
        : violations;
      expect(unexpected, 'content security policy violations').toEqual([]);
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
