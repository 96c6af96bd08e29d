/*
 * Checks that the app can be installed and that its maskable icons survive being cut to shape. The
 * first test opens the app in a browser with its own profile and asks Chromium, over its debugging
 * protocol, for manifest and installability errors. The second reads the manifest, draws its
 * maskable icons on a canvas in the page and counts the pixels that stand out beyond the safe
 * circle.
 */
import { chromium, devices } from '@playwright/test';
import { expect, test } from './support/fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Share of an icon's width, from its centre, that Android's masks never cut (the safe zone). */
const SAFE_RADIUS = 0.4;

test.describe('installing the web app', () => {
  test('the browser finds nothing that stops installing', async ({ backend }, testInfo) => {
    await backend.start({});
    // Only a browser with a profile of its own can install apps: not a private test context.
    const { launchOptions } = testInfo.project.use;
    // This browser is started by hand, outside the fixtures, so the project's launch options must
    // be passed on here and the context closed in the finally block.
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...launchOptions,
      ...devices['Pixel 7'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(backend.url + 'tabs/tab1');
      await expect(page.locator('app-tab1')).toBeVisible();
      // Waits for an active service worker before asking about installing.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const session = await context.newCDPSession(page);
      const manifest = await session.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      await expect
        .poll(async () => (await session.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the maskable icon keeps its drawing inside the safe zone', async ({
    page,
    backend,
    openApp,
  }) => {
    await openApp();
    const manifest = (await (
      await page.request.get(backend.url + 'manifest.webmanifest')
    ).json()) as { icons: ManifestIcon[] };
    // The purpose is a list separated by spaces: "any maskable" counts, and an icon without a
    // purpose does not.
    const maskable = manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
    expect(maskable.map((icon) => icon.sizes)).toContain('512x512');
    for (const icon of maskable) {
      // The function runs inside the page and cannot see this module's constants, so the address
      // and radius are passed in.
      const outside = await page.evaluate(
        async ([src, radius]) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(image, 0, 0);
          const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
          // The top left pixel stands for the background, so the icon's corner must be plain.
          const background = Array.from(data.slice(0, 4));
          let differing = 0;
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              // Measures from the pixel's centre. At 512 pixels wide the radius is 204.8: the
              // corner pixel, about 361 away, is checked, while one 203.5 above the centre is
              // skipped.
              const inside =
                Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= radius * width;
              if (inside) continue;
              const at = (y * width + x) * 4;
              // The data holds four bytes a pixel, row by row. A pixel counts once if any channel,
              // alpha included, is more than 8 off the background, which lets slight colour noise
              // pass.
              if (background.some((value, i) => Math.abs(data[at + i] - value) > 8)) differing++;
            }
          }
          return differing;
        },
        [icon.src, SAFE_RADIUS] as const,
      );
      expect(outside, `${icon.src}: pixels of the drawing outside the safe zone`).toBe(0);
    }
  });
});
