/*
 * Checks the headers of the server's replies and what the browser does under the page's policy.
 * The first test takes the policy from the page's meta tag and compares it with the headers of
 * three replies; the second tries an inline script, a request to another host and a frame from
 * inside the page, then reads the refusals gathered in cspViolations.
 */
import { expect, test } from './support/fixtures';

/**
 * Names are in lower case because that is how Playwright's headers() returns them.
 */
const FIXED_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

test.describe('security of the served app', () => {
  test('every kind of reply carries the fixed headers and its policy', async ({
    page,
    backend,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator('app-tab1')).toBeVisible();
    const declared = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(declared).toContain("default-src 'self'");
    const script = await page.locator('script[src]').first().getAttribute('src');

    // Browsers ignore frame-ancestors in a meta tag, so only the header carries it, added to the
    // policy the page declares.
    const cases: Array<[string, string, string]> = [
      ['the app page', 'tabs/tab1', `${declared}; frame-ancestors 'none'`],
      ['a script', script!, `${declared}; frame-ancestors 'none'`],
      ['an API reply', 'cerulis/getNowcast.php', "default-src 'none'; frame-ancestors 'none'"],
    ];
    for (const [name, path, policy] of cases) {
      const response = await page.request.get(backend.url + path);
      const headers = response.headers();
      expect(headers['content-security-policy'], name).toBe(policy);
      for (const [header, value] of Object.entries(FIXED_HEADERS))
        expect(headers[header], `${name}: ${header}`).toBe(value);
      expect(headers['strict-transport-security'], `${name}: no HSTS over HTTP`).toBeUndefined();
    }
  });

  test('the policy holds scripts to the app files, addresses to the backend, and no framing', async ({
    page,
    openApp,
    cspViolations,
  }) => {
    await openApp();
    await expect(page.locator('app-tab1')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.body.append(inline);
      let fetched = 'sent';
      try {
        // Rejects when the host can't be reached as well, so the poll below also looks for the
        // connect-src refusal.
        await fetch('https://elsewhere.example/steal');
      } catch {
        fetched = 'refused';
      }
      const frame = document.createElement('iframe');
      frame.src = location.origin + '/tabs/tab3';
      const framed = new Promise<string>((resolve) => {
        frame.onload = () => {
          try {
            // A blocked frame may fire load too, so the event alone proves nothing; app-root has
            // to be found in it.
            resolve(frame.contentDocument?.querySelector('app-root') ? 'shown' : 'blocked');
          } catch {
            resolve('blocked');
          }
        };
        setTimeout(() => resolve('blocked'), 3000);
      });
      document.body.append(frame);
      return { inlineRan: w['inlineRan'] === true, fetched, framed: await framed };
    });
    expect(outcome).toEqual({ inlineRan: false, fetched: 'refused', framed: 'blocked' });
    // [\s\S]* spans line breaks, so the inline refusal must be listed before the fetch's, with
    // others allowed between.
    await expect
      .poll(() => cspViolations.join('\n'))
      .toMatch(/script-src-elem refused inline[\s\S]*connect-src refused https:\/\/elsewhere/);
    // These refusals were the point of this test; every other test still fails on any.
    cspViolations.length = 0;
  });
});
