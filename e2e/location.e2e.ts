/*
 * Tests how the phone's position chooses a county, with the browser's geolocation set by the test.
 * The position is used from the counties dialog, from the follow switch, and at start and on
 * return to the foreground. Results are read in three places: the cards on screen, the stored
 * preferences and the server's subscriptions. Requests are recorded from before the app opens and
 * searched at the end, since the county may be sent but the coordinates may not.
 */
import { Locator, Page, Request } from '@playwright/test';
import { countyWarning, nowcast } from './nowcast-seed';
import { Backend, expect, readPreference, test } from './support/fixtures';
import { attachScreenshot } from './support/screenshots';

/** Cluj-Napoca, city centre. */
const CLUJ_NAPOCA = { latitude: 46.7712, longitude: 23.6236, accuracy: 1200 };
const DEVICE_TOKEN = 'e2e-device-token-0031';
const HERE_LABEL = 'Județul în care vă aflați';
const LOCATION_DENIED_TEXT =
  'Aplicația nu are acces la locație. Permiteți accesul din setările telefonului și încercați din nou.';

function dialog(page: Page): Locator {
  return page.locator('ion-modal app-modal-counties');
}

/**
 * Reads the "checked" property, because an Ionic checkbox does not have to reflect it as an
 * attribute. The result is a snapshot that does not wait, so callers poll where the state may
 * still change.
 */
function checkedCounties(page: Page): Promise<string[]> {
  return dialog(page)
    .locator('ion-checkbox')
    .evaluateAll((boxes) =>
      boxes
        .filter((box) => (box as HTMLIonCheckboxElement).checked)
        .map((box) => box.textContent?.trim() ?? ''),
    );
}

async function openCountiesDialog(page: Page): Promise<void> {
  // Ionic's elements get the "hydrated" class once they are ready; a click before that could be
  // lost.
  await expect(page.locator('app-settings ion-toggle').first()).toHaveClass(/hydrated/);
  await page.locator('app-settings ion-button', { hasText: 'Vezi judetețe' }).click();
  // Waits for the full list of 42, so that a following "nothing is ticked" is not merely a dialog
  // that is still filling.
  await expect(dialog(page).locator('ion-checkbox')).toHaveCount(42);
}

/**
 * The ids come in document order, so comparing the whole array checks both which cards are shown
 * and their order. It does not wait for cards, hence the polling around its uses.
 */
const warningCardIds = (page: Page): Promise<string[]> =>
  page.locator('app-tab2 .alert-card').evaluateAll((cards) => cards.map((card) => card.id));

/** The server's subscriptions, one record per token, keyed by the admin listing's columns. */
async function subscriptions(backend: Backend): Promise<Array<Record<string, string>>> {
  // The first line names the columns. "counties" above "Cluj" becomes { counties: 'Cluj' }, and a
  // cell missing at a row's end becomes an empty string. With no subscriptions there is just the
  // header and the result is an empty array.
  const [header, ...rows] = (await backend.admin(['subscriptions'])).trim().split('\n');
  const columns = header.split('\t');
  return rows.map((row) => {
    const cells = row.split('\t');
    return Object.fromEntries(columns.map((column, i) => [column, cells[i] ?? '']));
  });
}

/** Every request the page makes, as address and body, to look for coordinates in. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/** Requests whose address or body holds a coordinate of the position (in any common spelling). */
function carryingCoordinates(requests: readonly Request[]): string[] {
  // The separator is optional, so 46.77, 46,77 and 4677 all match, as does the full 46.7712. The
  // short names are matched with their quotes, so that ordinary words containing "lat" or "lon" do
  // not count.
  const coordinate = /46[.,]?77|23[.,]?62|latitude|longitude|"lat"|"lon"/i;
  return requests
    .map((request) => `${request.method()} ${request.url()} ${request.postData() ?? ''}`)
    .filter((text) => coordinate.test(decodeURIComponent(text)));
}

test.describe('with the position granted at Cluj-Napoca', () => {
  test.use({ geolocation: CLUJ_NAPOCA, permissions: ['geolocation'] });

  test('the dialog ticks Cluj, says so, and saving narrows the lists; no request carries the position', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({
      warnings: [
        countyWarning('cj', 'Cluj'),
        countyWarning('is', 'Iași'),
        countyWarning('sm', 'Satu Mare'),
      ],
    });
    const requests = recordRequests(page);
    await openApp({
      preferences: { token: DEVICE_TOKEN, justSubscribed: 'true' },
      path: 'tabs/tab2',
    });
    await expect.poll(() => warningCardIds(page)).toEqual(['cj', 'is', 'sm']);

    await page.locator('.tab-button[data-tab="settings"]').click();
    await openCountiesDialog(page);
    // Nothing is ticked at first, so the Cluj tick found later can only come from the button.
    await expect.poll(() => checkedCounties(page)).toEqual([]);
    await dialog(page).locator('ion-button', { hasText: 'Adaugă județul în care mă aflu' }).click();
    await expect(dialog(page).locator('.here-text')).toHaveText(
      'Am bifat județul în care vă aflați: Cluj.',
    );
    expect(await checkedCounties(page)).toEqual(['Cluj']);
    await attachScreenshot(page, 'counties-dialog-here');

    await dialog(page).locator('ion-button', { hasText: 'Salvează' }).click();
    // Saving leaves the settings for the first tab, so the test has to go back to the warnings
    // itself.
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(await readPreference(page, 'subscribed')).toBe('Cluj');
    await page.locator('.tab-button[data-tab="tab2"]').click();
    await expect.poll(() => warningCardIds(page)).toEqual(['cj']);

    // The array must hold exactly one record, while objectContaining leaves its other columns
    // open.
    expect(await subscriptions(backend)).toEqual([expect.objectContaining({ counties: 'Cluj' })]);
    // Guards the next check: with nothing recorded, "no request carries the position" would pass
    // without proving anything.
    expect(requests.length).toBeGreaterThan(5);
    expect(carryingCoordinates(requests)).toEqual([]);
  });

  test('"Urmărește locația mea" adds Cluj, puts its cards first under their label and outlines it', async ({
    page,
    backend,
    openApp,
  }) => {
    // Iași comes before Cluj in both seeds, so a Cluj card in first place must have been moved
    // there because of the position.
    await backend.start({
      warnings: [
        countyWarning('is', 'Iași'),
        countyWarning('cj', 'Cluj'),
        countyWarning('sm', 'Satu Mare'),
      ],
      nowcasts: [nowcast(501, '2', 'Județul Iași: Iași'), nowcast(502, '1', 'Județul Cluj: Dej')],
    });
    const requests = recordRequests(page);
    await openApp({
      preferences: { token: DEVICE_TOKEN, subscribed: 'Alba' },
      path: 'tabs/settings',
    });
    const follow = page.locator('app-follow-location ion-toggle');
    await expect(follow).toHaveClass(/hydrated/);
    // Following is off until the user turns it on; without this check the click might be switching
    // it off.
    await expect(follow).toHaveJSProperty('checked', false);
    await expect(page.locator('app-follow-location .follow-note')).toContainText(
      'nu pleacă de pe telefon',
    );
    await follow.click();
    // Counties are stored as one string joined with "/". The user's own Alba stays, and
    // "locationAdded" names just the one that the position brought in.
    await expect.poll(() => readPreference(page, 'subscribed')).toBe('Alba/Cluj');
    // These two are read once, without polling, so they are expected to be in place by the time
    // "subscribed" has changed.
    expect(await readPreference(page, 'locationAdded')).toBe('Cluj');
    expect(await readPreference(page, 'currentCounty')).toBe('Cluj');
    await attachScreenshot(page, 'settings-follow-location', { fullPage: true });

    await page.locator('.tab-button[data-tab="tab2"]').click();
    // The cards are reordered, not filtered: Iași and Satu Mare stay although neither is in
    // "Alba/Cluj".
    await expect.poll(() => warningCardIds(page)).toEqual(['cj', 'is', 'sm']);
    const label = page.locator('app-tab2 .here-label');
    await expect(label).toHaveText(HERE_LABEL);
    // The label heads the list, right before the Cluj card.
    await expect(page.locator('app-tab2 .alert-list > :first-child')).toHaveClass(/here-label/);
    await expect(page.locator('app-tab2 .map-svg .here-outline')).toHaveCount(1);
    await attachScreenshot(page, 'warnings-here-first');

    await page.locator('.tab-button[data-tab="tab1"]').click();
    await expect(page.locator('app-tab1 .here-label')).toHaveText(HERE_LABEL);
    await expect(page.locator('app-tab1 .alert-card').first()).toHaveAttribute(
      'data-nowcast-id',
      '502',
    );
    await expect(page.locator('app-tab1 .map-svg .here-outline')).toHaveCount(1);

    expect(await subscriptions(backend)).toEqual([
      expect.objectContaining({ counties: 'Alba/Cluj' }),
    ]);
    expect(carryingCoordinates(requests)).toEqual([]);
  });
});

test.describe('following the location from the start', () => {
  test.use({ geolocation: CLUJ_NAPOCA, permissions: ['geolocation'] });

  test('adds Cluj at start, and Sibiu in its place on a return to the foreground', async ({
    page,
    backend,
    openApp,
  }) => {
    // Sibiu is seeded first, so the order flips twice: Cluj leads while the phone is there, then
    // Sibiu after the move.
    await backend.start({ warnings: [countyWarning('sb', 'Sibiu'), countyWarning('cj', 'Cluj')] });
    const requests = recordRequests(page);
    await openApp({
      preferences: { token: DEVICE_TOKEN, subscribed: 'Alba', followLocation: 'true' },
      path: 'tabs/tab2',
    });
    await expect.poll(() => readPreference(page, 'subscribed')).toBe('Alba/Cluj');
    await expect.poll(() => warningCardIds(page)).toEqual(['cj', 'sb']);
    await expect(page.locator('app-tab2 .here-label')).toHaveText(HERE_LABEL);

    // Moves the position to Sibiu. The test then plays a return to the foreground, the moment at
    // which the app is expected to look again.
    await page.context().setGeolocation({ latitude: 45.7983, longitude: 24.1256, accuracy: 900 });
    // The page leaves the screen and comes back, as when the app returns to the foreground.
    for (const state of ['hidden', 'visible']) {
      // The property is configurable so that the second pass can replace it, and the event is sent
      // by hand because the replacement raises none.
      await page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', {
          value: visibility,
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    // Sibiu takes the place of Cluj and is not added beside it, while Alba, which the user chose,
    // is kept. A result of "Alba/Cluj/Sibiu" would mean that counties pile up along a journey.
    await expect.poll(() => readPreference(page, 'subscribed')).toBe('Alba/Sibiu');
    expect(await readPreference(page, 'currentCounty')).toBe('Sibiu');
    expect(await subscriptions(backend)).toEqual([
      expect.objectContaining({ counties: 'Alba/Sibiu' }),
    ]);
    // Both cards remain and just their order changes, since the county left behind loses its place
    // at the top.
    await expect.poll(() => warningCardIds(page)).toEqual(['sb', 'cj']);
    expect(carryingCoordinates(requests)).toEqual([]);
  });
});

test('a refused permission shows the sentence and ticks nothing', async ({
  page,
  backend,
  openApp,
}) => {
  await backend.start({});
  // This test stands outside the groups that grant the permission, and clearing removes any grant
  // that the context might still have.
  await page.context().clearPermissions();
  await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
  await openCountiesDialog(page);
  await dialog(page).locator('ion-button', { hasText: 'Adaugă județul în care mă aflu' }).click();
  await expect(dialog(page).locator('.here-text')).toHaveText(LOCATION_DENIED_TEXT);
  // Checked after the sentence has appeared, when the attempt is over, so a late tick is not
  // missed.
  expect(await checkedCounties(page)).toEqual([]);
});
