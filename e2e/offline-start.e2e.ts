import { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { LOCAL_APP_DIR } from './support/server-process';
import { expect, test } from './support/fixtures';
import { alerts } from './support/screen-checks';

/** The tabs, a text each screen shows once its code has loaded, and whether its list load says offline. */
const TABS = [
  ['Avertizări', 'Toate avertizările generale sunt preluate de la MeteoAlarm', true],
  ['Despre', 'Link-uri utile', false],
  ['Setări', 'Setări generale', false],
  ['Nowcasts', 'Toate alertele de tip nowcast sunt emise', true],
] as const;

async function closeNoConnectionAlert(page: Page): Promise<void> {
  const noConnection = alerts(page).filter({ hasText: 'Internet deconectat' });
  await expect(noConnection).toBeVisible();
  await noConnection.getByRole('button', { name: 'OK' }).click();
  await expect(alerts(page)).toHaveCount(0);
}

/** Every address the page's cache storage holds. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.push(new URL(request.url).pathname);
      }
    }
    return kept;
  });
}

/** The files the build lists for keeping offline. */
function listedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: Array<{ urls: string[] }>;
    };
    return manifest.assetGroups.flatMap((group) => group.urls);
  });
}

test.describe('offline start', () => {
  test('after one online visit the app starts offline, says so, and every tab opens', async ({
    page,
    context,
    backend,
    openApp,
  }) => {
    await backend.start('sample');
    await openApp();
    await expect(page.locator('[data-nowcast-id]').first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const listed = await listedFiles(page);
    const builtCode = readdirSync(LOCAL_APP_DIR).filter(
      (file) => /\.(js|css)$/.test(file) && !/worker/.test(file),
    );
    expect(builtCode.length).toBeGreaterThan(10);
    expect(builtCode.filter((file) => !listed.includes(`/${file}`))).toEqual([]);
    await expect
      .poll(
        async () => {
          const kept = new Set(await keptAddresses(page));
          return listed.filter((file) => !kept.has(file));
        },
        { message: 'files not yet kept for offline use', timeout: 30_000 },
      )
      .toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await closeNoConnectionAlert(page);

    for (const [label, text, saysOffline] of TABS) {
      await page.locator('.tab-bar .tab-button', { hasText: label }).click();
      await expect(page.locator('.tab-pages').getByText(text).first()).toBeVisible();
      if (saysOffline) await closeNoConnectionAlert(page);
      else await expect(alerts(page)).toHaveCount(0);
    }
    const backendKept = (await keptAddresses(page)).filter(
      (path) => path.includes('/cerulis/') || path.endsWith('adStatus.php'),
    );
    expect(backendKept, 'backend replies kept by the worker').toEqual([]);
  });
});
