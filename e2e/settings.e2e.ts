/*
 * Drives the settings screen and the county dialog and checks changes where they should end up: on
 * the screen, in the browser's stored preferences or in the backend's subscription listing. The
 * helpers open the screen and the dialog and wait until they can be used, since several readers
 * take their values at once without retrying. The token decides where choices go: under
 * DEVICE_TOKEN they are kept on the server, while under the browsers' shared TOKEN the server
 * keeps nothing and the switches and counties stay in the browser's own store.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, Locator, Page } from '@playwright/test';
import {
  APP_BODY_TYPE,
  Backend,
  expect,
  readPreference,
  storePreferences,
  test,
} from './support/fixtures';
import { countyWarning } from './nowcast-seed';
import { attachScreenshot } from './support/screenshots';

/** The token a browser build registers with the backend. */
const TOKEN = 'isBrowser';
/** A token of an installed app: e-mail preferences belong to one device only. */
const DEVICE_TOKEN = 'e2e-device-token-0001';

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast .toast-message', { hasText: text });
}

function countiesDialog(page: Page): Locator {
  return page.locator('ion-modal app-modal-counties');
}

/**
 * The name is matched as a whole, since a plain hasText string also finds parts and ignores case:
 * Mures would be found in Maramures. It goes into the expression unescaped, so it must hold no
 * special characters.
 */
function countyBox(page: Page, name: string): Locator {
  return countiesDialog(page)
    .locator('ion-checkbox')
    .filter({ hasText: new RegExp(`^${name}$`) });
}

/** The server's subscriptions, one record per token, keyed by the admin listing's columns. */
async function subscriptions(backend: Backend): Promise<Array<Record<string, string>>> {
  // Splits tab-separated text with a header line: a header of email and level above a row of a and
  // 2 gives one record with email a and level 2. trim() drops the final line break, which would
  // otherwise add an empty record, and with the header alone the result is an empty list.
  const [header, ...rows] = (await backend.admin(['subscriptions'])).trim().split('\n');
  const columns = header.split('\t');
  return rows.map((row) => {
    // Cells missing at the end of a row, such as empty ones that trim() cut from the last line,
    // become empty strings.
    const cells = row.split('\t');
    return Object.fromEntries(columns.map((column, i) => [column, cells[i] ?? '']));
  });
}

/** Accessibility rule violations inside `selector`. */
async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  // One string per broken rule with the selectors of its elements, so that comparing with []
  // prints what failed and where.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openSettings(page: Page): Promise<void> {
  await expect(page.locator('app-settings ion-title')).toHaveText('Setari');
  // hydrated appears once an Ionic component has set itself up; a toggle clicked before that could
  // miss the click.
  await expect(page.locator('app-settings ion-toggle').first()).toHaveClass(/hydrated/);
}

async function openCountiesDialog(page: Page): Promise<void> {
  await page.locator('app-settings ion-button', { hasText: 'Vezi judetețe' }).click();
  await expect(countiesDialog(page).locator('ion-title')).toHaveText('Județe');
  // checkedCounties doesn't wait, so without this count it could read a half-filled dialog and
  // report too few ticks.
  await expect(countiesDialog(page).locator('ion-checkbox')).toHaveCount(42);
}

async function checkedCounties(page: Page): Promise<string[]> {
  // Takes the checked property, which holds the present state, at once. Ticks restored from the
  // store may come later than the boxes, so callers expecting some poll this.
  return countiesDialog(page)
    .locator('ion-checkbox')
    .evaluateAll((boxes) =>
      boxes
        .filter((box) => (box as HTMLIonCheckboxElement).checked)
        .map((box) => box.textContent?.trim() ?? ''),
    );
}

test.describe('county subscription dialog', () => {
  test('saves the chosen counties, lands on Nowcasts and finds them ticked again', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({});
    // An installed app's token is needed here, as the server stores nothing under the browsers'
    // shared one.
    await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
    await openSettings(page);
    await attachScreenshot(page, 'settings-screen', { fullPage: true });
    expect(await accessibilityViolations(page, 'app-settings')).toEqual([]);

    await openCountiesDialog(page);
    expect(await checkedCounties(page)).toEqual([]);
    // The clicks don't follow the alphabet, so the stored Alba/Cluj/Satu Mare shows that the order
    // of clicking isn't what gets saved.
    for (const name of ['Satu Mare', 'Cluj', 'Alba']) await countyBox(page, name).click();
    await attachScreenshot(page, 'settings-counties-dialog');
    expect(await accessibilityViolations(page, 'ion-modal')).toEqual([]);
    await countiesDialog(page).locator('ion-button', { hasText: 'Salvează' }).click();

    await expect(toast(page, 'Preferințele au fost salvate!')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(countiesDialog(page)).toHaveCount(0);
    expect(await readPreference(page, 'subscribed')).toBe('Alba/Cluj/Satu Mare');
    // The array allows exactly one record, so a second row for the same device would fail; columns
    // not named here are ignored.
    expect(await subscriptions(backend)).toEqual([
      expect.objectContaining({ counties: 'Alba/Cluj/Satu Mare', nowcasts: 'yes', alerts: 'yes' }),
    ]);

    await page.locator('.tab-button[data-tab="settings"]').click();
    await openSettings(page);
    await openCountiesDialog(page);
    await expect.poll(() => checkedCounties(page)).toEqual(['Alba', 'Cluj', 'Satu Mare']);

    // Closing without saving stays on the settings screen, whereas saving leads to Nowcasts.
    await countiesDialog(page).locator('ion-button', { hasText: 'Închide' }).click();
    await expect(countiesDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/settings$/);
  });

  test('two browsers, which share one token, each keep their own counties and send none', async ({
    browser,
    backend,
  }) => {
    await backend.start({});
    // Each row stands in the dialog's order, because it is compared with the ticks as read there
    // and, joined by a slash, with the stored value: Cluj/Satu Mare.
    const choices = [
      ['Cluj', 'Satu Mare'],
      ['Iasi', 'Vrancea'],
    ];
    // Each context has its own storage, so the two pages act as two separate browsers.
    const contexts = await Promise.all(choices.map(() => browser.newContext(devices['Pixel 7'])));
    const pages = await Promise.all(contexts.map((context) => context.newPage()));
    for (const [index, page] of pages.entries()) {
      await storePreferences(page, backend.url, { runs: '5' });
      await page.goto(backend.url + 'tabs/tab1');
      // The county button can't be used without a token, so the app must have stored its own
      // before the settings are opened.
      await expect.poll(() => readPreference(page, 'token')).toBe(TOKEN);
      await page.locator('.tab-button[data-tab="settings"]').click();
      await openSettings(page);
      await openCountiesDialog(page);
      expect(await checkedCounties(page)).toEqual([]);
      for (const name of choices[index]) await countyBox(page, name).click();
      await countiesDialog(page).locator('ion-button', { hasText: 'Salvează' }).click();
      await expect(toast(page, 'Preferințele au fost salvate!')).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    }
    // A second round, after both have saved, so that a choice overwritten by the other browser
    // would show.
    for (const [index, page] of pages.entries()) {
      await page.goto(backend.url + 'tabs/settings');
      await openSettings(page);
      await openCountiesDialog(page);
      await expect.poll(() => checkedCounties(page)).toEqual(choices[index]);
      expect(await readPreference(page, 'subscribed')).toBe(choices[index].join('/'));
    }
    expect(await subscriptions(backend), 'nothing stored under the shared token').toEqual([]);
    await Promise.all(contexts.map((context) => context.close()));
  });

  test('saving with no county removes the stored choice', async ({ page, backend, openApp }) => {
    await backend.start({});
    await openApp({ preferences: { token: TOKEN, subscribed: 'Iasi' }, path: 'tabs/settings' });
    await openSettings(page);
    await openCountiesDialog(page);
    // Clears the stored Iasi along with the rest, so that the save is made with no box ticked.
    await countiesDialog(page).locator('ion-button', { hasText: 'Alege tot' }).click();
    await countiesDialog(page).locator('ion-button', { hasText: 'Șterge tot' }).click();
    expect(await checkedCounties(page)).toEqual([]);
    await countiesDialog(page).locator('ion-button', { hasText: 'Salvează' }).click();
    await expect(toast(page, 'Preferințele au fost salvate!')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // null means that the key is gone; an empty stored string would fail here.
    expect(await readPreference(page, 'subscribed')).toBeNull();
  });
});

/**
 * The ids are sorted, so the comparisons don't depend on the order of the cards. They are read
 * without waiting, which is why callers poll.
 */
function warningCardIds(page: Page): Promise<string[]> {
  return page
    .locator('app-tab2 .alert-card')
    .evaluateAll((cards) => cards.map((card) => card.id).sort());
}

test('"Vezi date doar din selecție" narrows the alerts to the saved counties', async ({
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
  await openApp({ preferences: { token: TOKEN }, path: 'tabs/tab2' });
  await expect.poll(() => warningCardIds(page)).toEqual(['cj', 'is', 'sm']);

  await page.locator('.tab-button[data-tab="settings"]').click();
  await openSettings(page);
  await openCountiesDialog(page);
  for (const name of ['Satu Mare', 'Cluj']) await countyBox(page, name).click();
  await countiesDialog(page).locator('ion-button', { hasText: 'Salvează' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await page.locator('.tab-button[data-tab="tab2"]').click();
  // Saving counties doesn't narrow the list by itself: the Iași card stays until the switch is
  // turned on.
  await expect.poll(() => warningCardIds(page)).toEqual(['cj', 'is', 'sm']);

  await page.locator('.tab-button[data-tab="settings"]').click();
  await openSettings(page);
  await page.locator('app-settings ion-toggle', { hasText: 'Vezi date doar din selecție' }).click();
  // The click may return before the preference is written, so the tab is changed only once it
  // reads true.
  await expect.poll(() => readPreference(page, 'justSubscribed')).toBe('true');
  await page.locator('.tab-button[data-tab="tab2"]').click();
  await expect.poll(() => warningCardIds(page)).toEqual(['cj', 'sm']);

  await page.locator('.tab-button[data-tab="settings"]').click();
  await page.locator('app-settings ion-toggle', { hasText: 'Vezi date doar din selecție' }).click();
  await expect.poll(() => readPreference(page, 'justSubscribed')).toBe('false');
  await page.locator('.tab-button[data-tab="tab2"]').click();
  await expect.poll(() => warningCardIds(page)).toEqual(['cj', 'is', 'sm']);
});

test.describe('settings screen', () => {
  test('keeps the e-mail address and level on the server and shows them on the next visit', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({});
    await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
    await openSettings(page);
    await page.locator('app-settings ion-input input').fill('ana.pop@example.ro');
    // ion-select opens a dialog of its own, and the chosen level counts only after the second
    // button confirms it.
    await page.locator('app-settings ion-select').click();
    await page.locator('ion-alert button', { hasText: 'Portocaliu și Roșu' }).click();
    await page.locator('ion-alert button', { hasText: 'Selecteaza' }).click();
    await page.locator('app-settings ion-button', { hasText: 'Salvează' }).click();
    await expect(toast(page, 'Salvat cu success!')).toBeVisible();
    expect(await subscriptions(backend)).toEqual([
      expect.objectContaining({ email: 'ana.pop@example.ro', level: '2' }),
    ]);

    // Reloading throws away what the page held in memory, so the address and level shown next must
    // have been loaded again.
    await page.reload();
    await openSettings(page);
    await expect(page.locator('app-settings ion-input input')).toHaveValue('ana.pop@example.ro');
    // The property holds the stored level and the text its label, so both have to agree on 2.
    await expect(page.locator('app-settings ion-select')).toHaveJSProperty('value', '2');
    await expect(page.locator('app-settings ion-select')).toContainText('Portocaliu și Roșu');
  });

  test('shows the refusal when the server does not accept the address', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({});
    await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
    await openSettings(page);
    await page.locator('app-settings ion-input input').fill('not an address');
    await page.locator('app-settings ion-button', { hasText: 'Salvează' }).click();
    await expect(toast(page, 'Nu am putut salva preferințele.')).toBeVisible();
    const saved = (await subscriptions(backend)).map((row) => row['email']);
    // The listing shows a missing address as -, so rows with it are left out; having no row at all
    // passes as well.
    expect(saved.filter((email) => email !== '-')).toEqual([]);
  });

  test('in the browser, whose token every browser shares, no e-mail address is shown or saved', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({});
    // Posts straight to the server, past the app, so the server's refusal is tested apart from the
    // message the app shows further down.
    const stored = await page.request.post(backend.url + 'cerulis/actions.php', {
      headers: APP_BODY_TYPE,
      data: JSON.stringify({
        action: 'saveEmail',
        token: TOKEN,
        email: 'alt.utilizator@example.ro',
        level: '1',
      }),
    });
    // The server keeps nothing under the browsers' shared token.
    expect(stored.status()).toBe(400);
    expect(await stored.json()).toEqual([expect.objectContaining({ result: 'error' })]);
    await openApp({ preferences: { token: TOKEN }, path: 'tabs/settings' });
    await openSettings(page);
    await expect(page.locator('app-settings ion-input input')).toHaveValue('');
    await page.locator('app-settings ion-input input').fill('ana.pop@example.ro');
    await page.locator('app-settings ion-button', { hasText: 'Salvează' }).click();
    await expect(
      toast(page, 'Adresa de e-mail se poate salva doar în aplicația instalată pe telefon.'),
    ).toBeVisible();
    const saved = (await subscriptions(backend)).map((row) => row['email']);
    expect(saved).not.toContain('ana.pop@example.ro');
  });

  test('keeps both backend switches on the server', async ({ page, backend, openApp }) => {
    await backend.start({});
    await openApp({ preferences: { token: DEVICE_TOKEN }, path: 'tabs/settings' });
    await openSettings(page);
    const bulletins = page.locator('app-settings ion-toggle', {
      hasText: 'Notificări informări meteo',
    });
    const emails = page.locator('app-settings ion-toggle', {
      hasText: 'Trimite notificări pe email',
    });
    await expect(bulletins).toHaveJSProperty('checked', false);
    await expect(emails).toHaveJSProperty('checked', false);
    await bulletins.click();
    await emails.click();
    // The two changes may reach the server at different times, so this polls until both columns
    // say yes.
    await expect
      .poll(() => subscriptions(backend))
      .toEqual([expect.objectContaining({ infos: 'yes', email_on: 'yes' })]);

    await page.reload();
    await openSettings(page);
    await expect(bulletins).toHaveJSProperty('checked', true);
    await expect(emails).toHaveJSProperty('checked', true);
    await emails.click();
    // infos has to keep its yes while email_on changes, so saving one switch must not reset the
    // other.
    await expect
      .poll(() => subscriptions(backend))
      .toEqual([expect.objectContaining({ infos: 'yes', email_on: 'no' })]);
    await expect(toast(page, 'esuat')).toHaveCount(0);
  });

  test('in two browsers, which share one token, each keeps its own switches and sends none', async ({
    browser,
    backend,
  }) => {
    await backend.start({});
    const [first, second] = await Promise.all(
      [0, 1].map(() => browser.newContext(devices['Pixel 7'])),
    );
    const switches = (page: Page) => ({
      bulletins: page.locator('app-settings ion-toggle', { hasText: 'Notificări informări meteo' }),
      emails: page.locator('app-settings ion-toggle', { hasText: 'Trimite notificări pe email' }),
    });
    const open = async (page: Page) => {
      await storePreferences(page, backend.url, { runs: '5' });
      await page.goto(backend.url + 'tabs/tab1');
      await expect.poll(() => readPreference(page, 'token')).toBe(TOKEN);
      await page.locator('.tab-button[data-tab="settings"]').click();
      await openSettings(page);
    };
    const pageA = await first.newPage();
    const posted: string[] = [];
    // Catches calls to actions.php and requests with a token in the query, from either browser.
    // Listening starts before either page opens the app, so calls at start-up are counted too.
    for (const context of [first, second]) {
      context.on('request', (request) => {
        if (/actions\.php$|[?&]token=/.test(request.url())) posted.push(request.url());
      });
    }
    await open(pageA);
    await switches(pageA).bulletins.click();
    await switches(pageA).emails.click();
    await expect(switches(pageA).bulletins).toHaveJSProperty('checked', true);
    // In a browser the switch is kept under this key. Waiting for it keeps the reload below from
    // coming before the write.
    await expect.poll(() => readPreference(pageA, 'browserNotificari')).toBe('true');

    const pageB = await second.newPage();
    await open(pageB);
    // The first browser has both switches on by now, so off here shows that nothing carries over.
    await expect(switches(pageB).bulletins).toHaveJSProperty('checked', false);
    await expect(switches(pageB).emails).toHaveJSProperty('checked', false);

    await pageA.reload();
    await openSettings(pageA);
    await expect(switches(pageA).bulletins).toHaveJSProperty('checked', true);
    await expect(switches(pageA).emails).toHaveJSProperty('checked', true);
    expect(posted, 'nothing read or sent under the shared token').toEqual([]);
    expect(await subscriptions(backend), 'nothing stored under the shared token').toEqual([]);
    await Promise.all([first.close(), second.close()]);
  });

  test('without a token explains why counties cannot be chosen', async ({ page, openApp }) => {
    await openApp({ path: 'tabs/settings' });
    await openSettings(page);
    // This label differs from the one openCountiesDialog clicks: Vezi judetele without a token,
    // Vezi judetețe with one.
    const button = page.locator('app-settings ion-button', { hasText: 'Vezi judetele' });
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('app-settings')).toContainText(
      'Nu se pot alege județele deoarece aplicația nu a primit încă un token de notificări.',
    );
    await expect(page.locator('app-settings')).not.toContainText('Vezi judetețe');
    await attachScreenshot(page, 'settings-no-token');
  });

  test('fixes the theme with the switch and follows the system again after the reset', async ({
    page,
    openApp,
  }) => {
    // Starts from a light system theme, so the dark class can only come from the switch.
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp({ path: 'tabs/settings' });
    await openSettings(page);
    const html = page.locator('html');
    await expect(html).not.toHaveClass(/ion-palette-dark/);

    await page.locator('app-settings ion-toggle[aria-label="Dark mode"]').click();
    await expect(html).toHaveClass(/ion-palette-dark/);
    await expect.poll(() => readPreference(page, 'darkMode')).toBe('true');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).toHaveClass(/ion-palette-dark/);

    await page.locator('app-settings ion-icon[name="refresh-circle-outline"]').click();
    await expect(toast(page, 'Preferința a fost dezactivată')).toBeVisible();
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    expect(await readPreference(page, 'darkMode')).toBeNull();
    // With the preference removed, a change of the system theme has to reach the open page without
    // a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).toHaveClass(/ion-palette-dark/);
    await expect(page.locator('app-settings ion-toggle[aria-label="Dark mode"]')).toHaveJSProperty(
      'checked',
      true,
    );
    // A duration of 0 jumps without animation, so the bottom is in place for the screenshot.
    await page
      .locator('app-settings ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Waits until the toast has closed, as it would otherwise be in the picture.
    await expect(toast(page, 'Preferința a fost dezactivată')).toHaveCount(0);
    await attachScreenshot(page, 'settings-screen-dark-bottom');
  });

  test('opens the maintenance sheet on the sixth tap on "Dark mode" and clears the store', async ({
    page,
    openApp,
  }) => {
    await openApp({ preferences: { token: TOKEN, justSubscribed: 'true' }, path: 'tabs/settings' });
    await openSettings(page);
    const label = page.locator('app-settings ion-label', { hasText: 'Dark mode' });
    // Five taps must not be enough; the sheet is looked for here before the sixth opens it.
    for (let i = 0; i < 5; i++) await label.click();
    await expect(page.locator('ion-modal h1', { hasText: 'Debug' })).toHaveCount(0);
    await label.click();
    // Picks the modal by its Debug heading, since the page may hold other ion-modal elements.
    const sheet = page.locator('ion-modal', { has: page.locator('h1', { hasText: 'Debug' }) });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(
      'Daca ati ajuns aici din greseala, puteti oricand sa iesiti doar glisand acest modal in jos',
    );
    await attachScreenshot(page, 'settings-debug-sheet');
    expect(await accessibilityViolations(page, 'ion-modal')).toEqual([]);
    await sheet.locator('ion-button', { hasText: 'Clear storage' }).click();
    await expect(toast(page, 'Cleared everything from storage, restart')).toBeVisible();
    expect(await readPreference(page, 'token')).toBeNull();
    // A second key shows that the clearing goes beyond the token.
    expect(await readPreference(page, 'justSubscribed')).toBeNull();
  });
});
