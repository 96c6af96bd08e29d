/*
 * Checks how alert cards look and behave in five lists: the current nowcasts, warnings and
 * bulletins, and the two expired lists shown in a dialog. A table describes each list, and one
 * test per row opens it from the shared seed and compares glyphs, colours and share buttons with
 * what the row expects. Two further tests compare headline styles across tabs and follow the
 * scroll to a notified card. Measurements run inside the page and happen once, so the retrying
 * assertions on the cards come before them.
 */
import type { Locator } from '@playwright/test';
import { nowcast, warning } from './nowcast-seed';
import { expect, readPreference, test } from './support/fixtures';
import { attachScreenshot } from './support/screenshots';
import { gapBelowHeader } from './support/screen-checks';

const DAY = 86_400_000;

/**
 * Builds a nowcast and a warning that share the number n. The warning lasts one day and ended n +
 * 1 days ago: for n = 1 it runs from three days ago to two days ago, so it is in the past whenever
 * the test runs. The nowcast uses fixed dates instead. Codes cycle through 1 to 3, so n = 1 gives
 * 2 and n = 2 gives 3.
 */
function expired(n: number): { nowcast: Record<string, string>; warning: Record<string, string> } {
  // The slice keeps the 19 characters up to the seconds and drops the milliseconds and the Z; the
  // offset then states the same UTC time explicitly.
  const start = new Date(Date.now() - (n + 2) * DAY).toISOString().slice(0, 19) + '+00:00';
  const end = new Date(Date.now() - (n + 1) * DAY).toISOString().slice(0, 19) + '+00:00';
  return {
    nowcast: {
      nowcast_id: `en${n}`,
      nowcast_code: String((n % 3) + 1),
      nowcast_areas: `Județul Vaslui: Bârlad ${n}`,
      nowcast_manifest: 'ploi',
      nowcast_valid_from: '20-06-2023 ora 14:30',
      nowcast_valid_to: '20-06-2023 ora 15:30',
      nowcast_issued: '20-06-2023 ora 14:25',
      nowcast_associated: '',
    },
    warning: {
      warning_id: `ew${n}`,
      warning_code: String((n % 3) + 1),
      warning_county: `Județ ${n}`,
      warning_start: start,
      warning_end: end,
      warning_text: `Text ${n}`,
    },
  };
}

/**
 * The card counts in the tests depend on this seed: two entries in every list except the single
 * bulletin. Change both together.
 */
const SEED = {
  nowcasts: [
    nowcast(1, '2', 'Județul Cluj: Cluj-Napoca; Zona de munte a județului Alba: Arieșeni'),
    nowcast(2, '3', 'Județul Giurgiu: Oltenița'),
  ],
  warnings: [warning(11, '1', 'Brașov'), warning(12, '3', 'Mureș')],
  infos: [
    {
      info_id: 21,
      info_start: '2026-07-14T09:00',
      info_end: '2026-07-15T21:00',
      info_text: 'Ploi',
    },
  ],
  expiredNowcasts: [expired(1).nowcast, expired(2).nowcast],
  expiredWarnings: [expired(1).warning, expired(2).warning],
};

interface CardList {
  name: string;
  path: string;
  /** The link that opens the expired-alerts dialog, for its lists. */
  link?: string;
  cards: string;
  /**
   * True when the cards carry a coloured dot; the test expects no dot at all on the others.
   */
  coded: boolean;
  shareable: boolean;
}

/**
 * Both expired lists use the same dialog component, so the tab and link that opened it decide
 * which alerts these cards are.
 */
const DIALOG_CARDS = 'ion-modal app-old-alerts .alert-card';
const LISTS: CardList[] = [
  {
    name: 'nowcasts',
    path: 'tabs/tab1',
    cards: 'app-tab1 .nowcast-card',
    coded: true,
    shareable: true,
  },
  {
    name: 'warnings',
    path: 'tabs/tab2',
    cards: 'app-tab2 .warning-card',
    coded: true,
    shareable: true,
  },
  {
    name: 'bulletins',
    path: 'tabs/tab2',
    cards: 'app-tab2 .info-card',
    coded: false,
    shareable: false,
  },
  {
    name: 'expired nowcasts',
    path: 'tabs/tab1',
    link: 'Încarcă nowcasturile expirate',
    cards: DIALOG_CARDS,
    coded: true,
    shareable: false,
  },
  {
    name: 'expired warnings',
    path: 'tabs/tab2',
    link: 'Încarcă avertizările expirate',
    cards: DIALOG_CARDS,
    coded: true,
    shareable: false,
  },
];

/** Per card: whether every glyph it refers to exists as a shared symbol and is drawn. */
const glyphsDrawn = (cards: Locator): Promise<boolean[]> =>
  cards.evaluateAll((elements) =>
    elements.map((card) => {
      const uses = [...card.querySelectorAll('use')];
      // The length check is needed because every() is true for an empty list, which would let a
      // card without glyphs pass.
      return (
        uses.length > 0 &&
        uses.every((use) => {
          const box = use.getBBox();
          // A reference of the form #id also works as a CSS selector, so it finds the symbol in
          // the document directly.
          const target = document.querySelector(use.getAttribute('href') ?? '');
          return target instanceof SVGSymbolElement && box.width > 0 && box.height > 0;
        })
      );
    }),
  );

/** Per card: the colour of its dot and of its leading edge (null without a dot). */
const dotAndEdge = (cards: Locator): Promise<([string, string] | null)[]> =>
  cards.evaluateAll((elements) =>
    elements.map((card) => {
      const dot = card.querySelector('.card-dot');
      if (dot === null) return null;
      // Computed styles give both colours in the same resolved notation, so they can be compared
      // as strings.
      return [getComputedStyle(dot).fill, getComputedStyle(card).borderInlineStartColor];
    }),
  );

test.describe('alert cards', () => {
  for (const list of LISTS) {
    test(`the ${list.name} cards draw their glyphs, colour their edge like the dot and size the share button for a finger`, async ({
      page,
      backend,
      openApp,
    }) => {
      await backend.start(SEED);
      await openApp({ path: list.path });
      if (list.link) await page.getByRole('button', { name: list.link }).click();
      const cards = page.locator(list.cards);
      // Waits for the full list, because the evaluateAll calls below read whatever cards exist at
      // that moment.
      await expect(cards).toHaveCount(list.name === 'bulletins' ? 1 : 2);
      await expect(cards.first()).toBeVisible();

      // Expects one true per card, so a failure shows the position of the card with the missing
      // glyph.
      expect(await glyphsDrawn(cards)).toEqual((await cards.all()).map(() => true));
      for (const colours of await dotAndEdge(cards)) {
        if (!list.coded) expect(colours).toBeNull();
        else expect(colours?.[0]).toBe(colours?.[1]);
      }
      const shares = cards.getByRole('button', { name: 'Distribuie' });
      // Lists that can't be shared must have no such button, which leaves the size loop below with
      // nothing to do.
      await expect(shares).toHaveCount(list.shareable ? await cards.count() : 0);
      for (const share of await shares.all()) {
        const box = await share.boundingBox();
        // Taking the shorter side means both width and height must reach 44 pixels.
        expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
      }
      // Replaces the first space only, which is enough for these names: "expired nowcasts" becomes
      // expired-nowcasts-cards.
      await attachScreenshot(page, `${list.name.replace(' ', '-')}-cards`);
    });
  }

  test('nowcast and warning cards share one headline style and leave no gap under it', async ({
    page,
    backend,
    openApp,
  }) => {
    await backend.start(SEED);
    await openApp();
    // Returns plain values rather than elements, so the nowcast result is still usable after the
    // app is opened again on the other tab.
    const headline = (card: Locator) =>
      card.evaluate((element) => {
        const title = element.querySelector('.card-title')!;
        const style = getComputedStyle(title);
        const next = title.parentElement!.querySelector('p')!;
        // The gap runs from the bottom of the title to the top of the paragraph, rounded: 100.4
        // and 108 give 8.
        return {
          font: `${style.fontWeight} ${style.fontSize}`,
          gap: Math.round(next.getBoundingClientRect().top - title.getBoundingClientRect().bottom),
        };
      });
    const nowcastHeadline = await headline(page.locator('app-tab1 .nowcast-card').first());
    await openApp({ path: 'tabs/tab2' });
    const warningHeadline = await headline(page.locator('app-tab2 .warning-card').first());
    expect(warningHeadline.font).toBe(nowcastHeadline.font);
    for (const { gap } of [nowcastHeadline, warningHeadline]) {
      // A negative gap would mean that the text overlaps the headline.
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(12);
    }
  });

  test('a notified card far down a long list comes to rest 50 pixels below the top', async ({
    page,
    backend,
    openApp,
  }) => {
    const counties = Array.from({ length: 60 }, (_, i) => `Județ ${String(i).padStart(2, '0')}`);
    // Ids run from 1000 to 1059, so index 44 gets 1044, the id stored as the scroll target below.
    await backend.start({ warnings: counties.map((county, i) => warning(1000 + i, '2', county)) });
    // the 45th card: the cards above it have never been on screen when the scroll starts
    await openApp({ path: 'tabs/tab2', preferences: { scrollTo: '1044' } });
    // An attribute selector is used because a CSS #id selector can't start with a digit.
    const target = page.locator('app-tab2 .alert-card[id="1044"]');
    // The stored target disappears once the app has used it, so this waits for the app to act
    // before the position is measured.
    await expect.poll(() => readPreference(page, 'scrollTo'), { timeout: 5000 }).toBeNull();
    await expect.poll(() => gapBelowHeader(target), { timeout: 5000 }).toBe(50);
  });
});
