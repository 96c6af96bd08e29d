import { expect, Page } from '@playwright/test';

/** Every address the page's cache storage holds. */
export function keptAddresses(page: Page): Promise<string[]> {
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
export function listedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: Array<{ urls: string[] }>;
    };
    return manifest.assetGroups.flatMap((group) => group.urls);
  });
}

/** Waits until the service worker keeps every file the build lists; returns that list. */
export async function waitForOfflineFiles(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const listed = await listedFiles(page);
  await expect
    .poll(
      async () => {
        const kept = new Set(await keptAddresses(page));
        return listed.filter((file) => !kept.has(file));
      },
      { message: 'files not yet kept for offline use', timeout: 60_000 },
    )
    .toEqual([]);
  return listed;
}
