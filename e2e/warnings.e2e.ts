/*
 * Drives the Warnings screen against a backend seeded anew in each test, covering the list's
 * content and order, the map's colours, scrolling to a card, pull to refresh and the collapsing
 * title on iOS. Warning times are computed from the present moment, so a seed is in force or ended
 * whenever the tests run. The backend is started before the app is opened, because the app loads
 * its lists on opening. Cards are read back as "kind:id" strings, which lets one comparison cover
 * both order and membership.
 */
import AxeBuilder from '@axe-core/playwright';
import { devices, type Locator, type Page } from '@playwright/test';

import { expect, readPreference, test } from './support/fixtures';
import { gapBelowHeader, pullToRefresh } from './support/screen-checks';
import { attachScreenshot } from './support/screenshots';

const HOUR = 3_600_000;
const GREY = '#7c7c7c';

/** A MeteoAlarm time `hours` from now, in its 25-character UTC form. */
function utcIn(hours: number): string {
  // Cutting at 19 characters leaves "YYYY-MM-DDTHH:MM:SS", without the milliseconds and the Z; the
  // six-character offset then brings it to 25.
  return new Date(Date.now() + hours * HOUR).toISOString().slice(0, 19) + '+00:00';
}

/**
 * Begins an hour ago and, by default, ends in twelve hours, so it is in force. A negative
 * endInHours puts the end in the past, which is how the tests make an ended warning. The text
 * carries a paragraph tag and a character entity on purpose, to exercise the cleaning.
 */
function warning(
  id: string,
  county: string,
  code: string,
  endInHours = 12,
): Record<string, string> {
  return {
    warning_id: id,
    warning_code: code,
    warning_county: county,
    warning_start: utcIn(-1),
    warning_end: utcIn(endInHours),
    warning_text: `<p>COD ${code}&nbsp;pentru ${county}</p>Zone afectate`,
  };
}

/**
 * The times are fixed because no test here looks at them. The text goes out unwrapped, so a test
 * can send markup of its own.
 */
function info(id: string, text: string): Record<string, string> {
  return {
    info_id: id,
    info_start: '2026-07-14T09:00',
    info_end: '2026-07-15T21:00',
    info_text: text,
  };
}

/** Counties in sorted order, enough cards that one in the middle can be brought to the top. */
const TWELVE_COUNTIES = [
  'Alba',
  'Arad',
  'Argeș',
  'Bacău',
  'Bihor',
  'Botoșani',
  'Brăila',
  'Buzău',
  'Cluj',
  'Dolj',
  'Gorj',
  'Olt',
];

const screen = (page: Page): Locator => page.locator('app-tab2');
/**
 * Reads all cards in document order in one step, without waiting for any to appear; an unfinished
 * list gives a short or empty array, so callers poll it.
 */
const cardIds = (page: Page): Promise<string[]> =>
  screen(page)
    .locator('.alert-card')
    .evaluateAll((cards) =>
      cards.map((card) => {
        // Takes the first class other than "alert-card" as the kind, so "alert-card warning-card"
        // with id bv gives "warning-card:bv". A further class placed ahead of the kind would
        // change the result.
        const kind = [...card.classList].find((name) => name !== 'alert-card');
        return `${kind}:${card.id}`;
      }),
    );
/**
 * Map shapes are found by the county's lower-case name without diacritics, followed by a 2: "cluj"
 * looks for the path with id "cluj2".
 */
const shape = (page: Page, countyId: string): Locator =>
  screen(page).locator(`app-map path[id="${countyId}2"]`);

test.describe('warnings screen', () => {
  test('lists the warnings in force sorted, cleaned and in local time, coloured by the higher code, bulletins below', async ({
    page,
    backend,
    openApp,
  }) => {
    // Sent out of order so that sorting shows. Mureș comes with codes 1 and 3: the list must keep
    // both, the map must take the red of the 3. Alba ended an hour ago.
    await backend.start({
      warnings: [
        warning('ms1', 'Mureș', '1'),
        warning('cj', 'Cluj', '2'),
        warning('ab', 'Alba', '3', -1),
        warning('ms3', 'Mureș', '3'),
        warning('bv', 'Brașov', '1'),
      ],
      infos: [info('i1', 'Vreme <b>caniculară</b> în sud'), info('i2', 'Ploi în vest')],
    });
    await openApp({ path: 'tabs/tab2' });

    await expect
      .poll(() => cardIds(page))
      .toEqual([
        'warning-card:bv',
        'warning-card:cj',
        'warning-card:ms1',
        'warning-card:ms3',
        'info-card:i1',
        'info-card:i2',
      ]);
    const mures = screen(page).locator('.alert-card[id="ms3"]');
    await expect(mures.locator('.card-title')).toHaveText('Mureș');
    // Traced from the seed: the opening tag goes, the entity goes without leaving a space
    // ("3pentru"), and the closing tag turns into a full stop and a space before "Zone afectate".
    await expect(mures.locator('.description')).toHaveText(
      'Descrierea alertei: COD 3pentru Mureș. Zone afectate',
    );
    // start and end, each in local card form, the arrow between them
    const cardTime = /^\d\d\.\d\d, \d{1,2}:\d\d$/;
    // An array asks for exactly as many spans as it has patterns, so a missing start or end fails
    // too. The hour may have one digit, as in "14.07, 9:05".
    await expect(mures.locator('.validity span')).toHaveText([cardTime, cardTime]);
    await expect(mures.locator('.validity [role="img"]')).toHaveAccessibleName('până la');
    await expect(shape(page, 'mures')).toHaveAttribute('fill', 'red');
    await expect(shape(page, 'cluj')).toHaveAttribute('fill', 'orange');
    await expect(shape(page, 'brasov')).toHaveAttribute('fill', 'yellow');
    // the ended warning is neither listed nor coloured
    await expect(shape(page, 'alba')).toHaveAttribute('fill', GREY);
    // bulletin text as received, shown as text
    await expect(screen(page).locator('.alert-card[id="i1"] .description')).toHaveText(
      'Descriere: Vreme <b>caniculară</b> în sud',
    );
    await expect(screen(page).locator('.alert-card[id="i1"] b')).toHaveCount(0);
    await expect(screen(page).locator('.empty')).toHaveCount(0);

    const accessibility = await new AxeBuilder({ page }).include('app-tab2').analyze();
    // Comparing the rule ids, not the whole violation objects, keeps a failure message down to the
    // names of the broken rules.
    expect(accessibility.violations.map((v) => v.id)).toEqual([]);
  });

  test('with the filter on "Mures", Maramureș is listed but only Mureș is coloured', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({
      warnings: [
        warning('ms', 'Mureș', '2'),
        warning('mm', 'Maramureș', '3'),
        warning('cj', 'Cluj', '3'),
      ],
    });
    await openApp({
      path: 'tabs/tab2',
      preferences: { justSubscribed: 'true', subscribed: 'Mures' },
    });
    // "maramures" ends in "mures", so a match on part of the name lists both counties, while the
    // map colours only the county named in full. Cluj matches neither way and must be absent and
    // grey.
    await expect.poll(() => cardIds(page)).toEqual(['warning-card:mm', 'warning-card:ms']);
    await expect(shape(page, 'mures')).toHaveAttribute('fill', 'orange');
    await expect(shape(page, 'maramures')).toHaveAttribute('fill', GREY);
    await expect(shape(page, 'cluj')).toHaveAttribute('fill', GREY);
  });

  test('with no warning in force shows the empty line, a grey map and the bulletins below it', async ({
    page,
    backend,
    openApp,
  }) => {
    // The only warning ended two hours ago, so the backend does send a record, and the empty line
    // has to come from the check on its end.
    await backend.start({
      warnings: [warning('old', 'Cluj', '3', -2)],
      infos: [info('i1', 'Ceață')],
    });
    await openApp({ path: 'tabs/tab2' });
    const empty = screen(page).locator('.empty');
    await expect(empty).toHaveText('Nu există avertizări generale');
    await expect.poll(() => cardIds(page)).toEqual(['info-card:i1']);
    const below = await screen(page)
      .locator('.alert-card[id="i1"]')
      .evaluate((card) => {
        // Looked up beside the card, within the same parent. If the line is not there the result
        // is false, a plain failed expectation and not an error inside the page.
        const line = card.parentElement?.querySelector('.empty');
        // compareDocumentPosition returns a set of bits; the FOLLOWING bit is on when the card
        // comes after the line in the document.
        return line
          ? Boolean(line.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING)
          : false;
      });
    expect(below).toBe(true);
    await expect(shape(page, 'cluj')).toHaveAttribute('fill', GREY);
  });

  test('a notified item stored under "scrollTo" is scrolled to 50 pixels below the top, then the key goes', async ({
    page,
    backend,
    openApp,
  }) => {
    // The names are already in sorted order, so the index in the id is also the card's place in
    // the list: w0 is Alba, w5 Botoșani.
    await backend.start({
      warnings: TWELVE_COUNTIES.map((county, i) => warning(`w${i}`, county, '1')),
      infos: [info('i9', 'Vânt')],
    });
    // Botoșani: the sixth card, with enough below it to bring it to the top
    await openApp({ path: 'tabs/tab2', preferences: { scrollTo: 'w5' } });
    const target = screen(page).locator('.alert-card[id="w5"]');
    await expect(target).toBeVisible();
    await expect.poll(() => readPreference(page, 'scrollTo'), { timeout: 5000 }).toBeNull();
    // the 1000 ms scroll animation comes to rest with the card 50 px under the header
    await expect.poll(() => gapBelowHeader(target), { timeout: 5000 }).toBe(50);
  });

  test('a "scrollTo" id without a card leaves the key for the next visit', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({ warnings: [warning('w1', 'Cluj', '1')] });
    await openApp({ path: 'tabs/tab2', preferences: { scrollTo: 'missing' } });
    await expect(screen(page).locator('.alert-card[id="w1"]')).toBeVisible();
    // That nothing happens cannot be polled for, so a fixed time is waited, longer than the 1000
    // ms scroll animation. The card was seen first, so the list is already drawn when the wait
    // begins.
    await page.waitForTimeout(1500);
    expect(await readPreference(page, 'scrollTo')).toBe('missing');
  });

  test('shows the sample data of the reference server', async ({ page, backend, openApp }) => {
    await backend.start('sample');
    await openApp({ path: 'tabs/tab2' });
    const warnings = screen(page).locator('.warning-card');
    // allTextContents does not wait for elements, so a first visible card has to be awaited before
    // the texts are read.
    await expect(warnings.first()).toBeVisible();
    const counties = await warnings.locator('.card-title').allTextContents();
    // Compares with a sorted copy, as sort() would reorder the array under test. The order is by
    // character code, not by Romanian rules, so a name starting with Ș belongs after one starting
    // with V.
    expect(counties).toEqual([...counties].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    for (const description of await warnings.locator('.description').allTextContents()) {
      expect(description).not.toMatch(/<|&nbsp;|&ndash;/);
    }
    await expect(screen(page).locator('.info-card').first()).toBeVisible();
    await expect(screen(page).locator('.source a')).toHaveText('EUMETNET');
    await page.waitForTimeout(1200); // the loading overlay closes by its own limit
    await attachScreenshot(page, 'warnings-screen', { fullPage: false });
    await screen(page)
      .locator('.page-scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await attachScreenshot(page, 'warnings-screen-bottom', { fullPage: false });
  });
});

test.describe('warnings screen frame', () => {
  test('is drawn with plain elements; a pull down the list reloads it and the spinner stops', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({ warnings: [warning('cj', 'Cluj', '2')] });
    await openApp({ path: 'tabs/tab2' });
    await expect.poll(() => cardIds(page)).toEqual(['warning-card:cj']);
    // tagName is upper case for HTML elements, hence the upper-case prefix.
    const toolkitElements = await screen(page).evaluate(
      (root) =>
        [...root.querySelectorAll('*')].filter((element) => element.tagName.startsWith('ION-'))
          .length,
    );
    expect(toolkitElements).toBe(0);
    // Android: the bar carries the title from the start, there is no large one
    await expect(screen(page).locator('.large-title')).toHaveCount(0);
    await expect(screen(page).locator('.page-header .bar-title')).toHaveCSS('opacity', '1');
    await expect(screen(page).getByRole('heading', { name: 'Avertizări generale' })).toBeVisible();

    // Added after the first list was seen, so the Alba card can appear only through a reload.
    await backend.admin(['add-warning', JSON.stringify(warning('ab', 'Alba', '3'))]);
    await page.waitForTimeout(1200); // the loading overlay of the first load has closed
    await pullToRefresh(screen(page));
    await expect
      .poll(() => cardIds(page), { timeout: 5000 })
      .toEqual(['warning-card:ab', 'warning-card:cj']);
    await expect(shape(page, 'alba')).toHaveAttribute('fill', 'red');
    await expect(screen(page).locator('.page-scroller')).not.toHaveClass(/pull-refreshing/, {
      timeout: 2500,
    });
  });
});

test.describe('warnings screen map tap', () => {
  test('a tap on a county glides the list to its warning, marks it and rests it 50 pixels below the bar', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({
      warnings: TWELVE_COUNTIES.map((county, i) => warning(`w${i}`, county, '2')),
    });
    await openApp({ path: 'tabs/tab2' });
    // Bihor: the fifth card, with enough below it to bring it to the top
    const target = screen(page).locator('.alert-card[id="w4"]');
    await expect(target).toBeAttached();
    // A loading overlay still open would lie over the map and take the tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const scroller = screen(page).locator('.page-scroller');
    // Starting from the very top shows that the later resting place comes from the tap.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
    // Started before the tap and deliberately not awaited: the mark is removed again, so a check
    // begun after the tap could miss it. Awaiting here would hold back the tap until the watch had
    // run out.
    const marked = target.evaluate(
      (card) =>
        new Promise<boolean>((done) => {
          // The deadline makes the promise settle with false when no mark appears, so the test
          // fails with its message and does not hang until the timeout.
          const until = performance.now() + 1500;
          const frame = (): void => {
            if (card.classList.contains('scroll-target')) done(true);
            else if (performance.now() < until) requestAnimationFrame(frame);
            else done(false);
          };
          requestAnimationFrame(frame);
        }),
    );
    await shape(page, 'bihor').click();
    expect(await marked, 'the card was marked').toBe(true);
    await expect.poll(() => gapBelowHeader(target), { timeout: 5000 }).toBe(50);
    await expect(target).not.toHaveClass(/scroll-target/, { timeout: 5000 });
  });
});

test.describe('warnings screen on iOS', () => {
  // Playwright refuses defaultBrowserType inside a describe group, since it would need a new
  // worker. Without it the tests stay in the configured Chromium and take over only the phone's
  // screen, touch and user agent settings.
  const { defaultBrowserType: _webkit, ...iPhone } = devices['iPhone 13'];
  test.use(iPhone);

  test('starts with the large title "Avertizări generale" that shrinks into the bar', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start({
      warnings: ['Alba', 'Arad', 'Bihor', 'Cluj', 'Dolj', 'Gorj'].map((county, i) =>
        warning(`w${i}`, county, '1'),
      ),
    });
    await openApp({ path: 'tabs/tab2' });
    await expect(screen(page).locator('.warning-card')).toHaveCount(6);
    const header = screen(page).locator('.page-header');
    const large = screen(page).locator('.page-scroller .large-title');
    await expect(large).toHaveText('Avertizări generale');
    await expect(large).toBeVisible();
    await expect(header).not.toHaveClass(/title-collapsed/);
    // The bar's title is in the page from the start and is merely transparent, so its opacity is
    // checked, not its presence.
    await expect(header.locator('.bar-title')).toHaveCSS('opacity', '0');
    await page.waitForTimeout(300);
    await attachScreenshot(page, 'warnings-ios-top');
    // Scrolls far enough to take the large title out of view, the point at which the bar is
    // expected to show its own.
    await screen(page)
      .locator('.page-scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: 400 }));
    await expect(header).toHaveClass(/title-collapsed/);
    await expect(header.locator('.bar-title')).toHaveCSS('opacity', '1');
    await expect(header.getByRole('heading', { name: 'Avertizări generale' })).toBeVisible();
    await page.waitForTimeout(300);
    await attachScreenshot(page, 'warnings-ios-scrolled');
  });
});
