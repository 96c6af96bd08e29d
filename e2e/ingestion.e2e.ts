import { join } from 'node:path';
import { CAP_FIXTURES, publishTestFeedNow } from './support/cap-feed';
import { expect, test } from './support/fixtures';

/** Bucharest's offset from UTC in force now, in minutes: the app shows warning times with it. */
function bucharestOffsetMinutesNow(): number {
  const name = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Bucharest',
    timeZoneName: 'longOffset',
  })
    .formatToParts(new Date())
    .find((part) => part.type === 'timeZoneName')?.value;
  const [, sign, hours, minutes] = /GMT([+-])(\d{2}):(\d{2})/.exec(name ?? '') ?? [];
  return sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

/** "10.01, 10:00": how a card shows a UTC instant, with today's Bucharest offset (hour without a leading zero). */
function cardTime(instant: number): string {
  const local = new Date(instant + bucharestOffsetMinutesNow() * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(local.getUTCDate())}.${pad(local.getUTCMonth() + 1)}, ${local.getUTCHours()}:${pad(local.getUTCMinutes())}`;
}

test.use({ timezoneId: 'Europe/Bucharest' });

test('warnings ingested from the MeteoAlarm feed show on the Warnings tab in local time', async ({
  page,
  backend,
  openApp,
}) => {
  await backend.start({});
  const { feed, shiftMs } = publishTestFeedNow(test.info().outputPath('feed'));
  await backend.admin(['--geocodes', join(CAP_FIXTURES, 'geocodes.json'), 'poll', feed]);
  await openApp({ path: 'tabs/tab2' });

  const cluj = page.locator('app-tab2 .alert-card', { hasText: 'Cluj' }).first();
  await expect(cluj).toContainText('Rafale de 70...90 km/h');
  // from 08:00 UTC on 10 January to 08:00 UTC on 11 January, as published, moved to now
  await expect(cluj).toContainText(cardTime(Date.parse('2099-01-10T08:00:00Z') + shiftMs));
  await expect(cluj).toContainText(cardTime(Date.parse('2099-01-11T08:00:00Z') + shiftMs));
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
