import { Page, PageScreenshotOptions, test } from '@playwright/test';

/**
 * Takes a screenshot for looking at later: written into the running test's own output folder
 * and attached to its report, so parallel runs never share a file.
 */
export async function attachScreenshot(
  page: Page,
  name: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  const info = test.info();
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ ...options, path });
  await info.attach(name, { path, contentType: 'image/png' });
}
