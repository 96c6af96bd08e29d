import { join, resolve } from 'node:path';
import { expect, test } from './support/fixtures';

const FIXTURES = resolve(__dirname, '..', 'server', 'test', 'fixtures', 'cap');

test.use({ timezoneId: 'Europe/Bucharest' });

test('warnings ingested from the MeteoAlarm feed show on the Warnings tab in local time', async ({
  page,
  backend,
  openApp,
}) => {
  await backend.start({});
  await backend.admin([
    '--geocodes',
    join(FIXTURES, 'geocodes.json'),
    'poll',
    join(FIXTURES, 'feed.xml'),
  ]);
  await openApp({ path: 'tabs/tab2' });

  const cluj = page.locator('app-tab2 .alert-card', { hasText: 'Cluj' }).first();
  await expect(cluj).toContainText('Rafale de 70...90 km/h');
  // 08:00 UTC on 10 and 11 January is 10:00 in Bucharest (UTC+2).
  await expect(cluj).toContainText('10.01, 10:00');
  await expect(cluj).toContainText('11.01, 10:00');
  const map = page.locator('app-tab2 app-map');
  for (const [shape, fill] of [
    ['cluj2', 'orange'],
    ['alba2', 'orange'],
    ['sibiu2', 'orange'],
    ['iasi2', 'yellow'],
    ['vaslui2', 'yellow'],
    ['tulcea2', 'yellow'],
    ['brasov2', '#7c7c7c'],
  ]) {
    await expect(map.locator(`path[id="${shape}"]`)).toHaveAttribute('fill', fill);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('ingested-warnings.png') });
});
