/*
 * Checks the county maps of two tabs against one seeded backend: fill colours, size, legend and
 * the shape that a tap lands on. The seed holds nowcasts and warnings together, and MAPS gives,
 * for each map, its tab, its id suffix and the fills that follow from those records. The loop at
 * the end makes one test of each entry. For the taps, the click recorder goes in first, then a
 * point is computed for a shape and tapped at once, because screen coordinates hold only until the
 * list scrolls.
 */
import type { Page } from '@playwright/test';

import { expect, test, type SeedData } from './support/fixtures';
import { scrollListToTop } from './support/screen-checks';

const HOUR = 3_600_000;

/** "DD-MM-YYYY ora HH:MM", as the nowcasts carry their times. */
function nowcastTime(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1. For example, 5 March 2024 at 9:07 gives "05-03-2024
  // ora 09:07".
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ora ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Cluj stands in nowcast 2 with code 2 and again in nowcast 3 with code 1. MAPS expects orange for
 * it, so the higher code must win even when a lower one comes later in the list. Bucharest and
 * Ilfov have different codes in the two lists, so a map fed with the wrong list would fail.
 */
function seed(): SeedData {
  // One reading of the clock serves all records. The windows open an hour ago and close two or
  // twelve hours ahead, so they stay in force for the whole run.
  const now = Date.now();
  const nowcast = (id: number, code: string, areas: string): Record<string, string | number> => ({
    nowcast_id: id,
    nowcast_code: code,
    nowcast_areas: areas,
    nowcast_manifest: 'Vijelie, grindină',
    nowcast_valid_from: nowcastTime(new Date(now - HOUR)),
    nowcast_valid_to: nowcastTime(new Date(now + 2 * HOUR)),
    nowcast_issued: nowcastTime(new Date(now - HOUR)),
    nowcast_associated: '',
  });
  // Warnings differ from nowcasts in form: one county name for each record, and ISO times instead
  // of the "ora" text.
  const warning = (id: number, code: string, county: string): Record<string, string | number> => ({
    warning_id: id,
    warning_code: code,
    warning_county: county,
    warning_start: new Date(now - HOUR).toISOString(),
    warning_end: new Date(now + 12 * HOUR).toISOString(),
    warning_text: 'Vânt puternic.',
  });
  return {
    nowcasts: [
      nowcast(1, '3', 'Mun. București: Sector 1, Sector 2'),
      nowcast(2, '2', 'Județul Ilfov: Otopeni, Voluntari; Județul Cluj: Cluj-Napoca'),
      nowcast(3, '1', 'Județul Timiș: Timișoara; Județul Suceava: Rădăuți; Județul Cluj: Dej'),
    ],
    warnings: [
      warning(11, '2', 'București'),
      warning(12, '3', 'Ilfov'),
      warning(13, '1', 'Constanța'),
    ],
  };
}

/** The two maps: the tab that shows each, and the suffix of its shape ids. */
const MAPS = [
  {
    name: 'nowcasts',
    path: 'tabs/tab1',
    screen: 'app-tab1',
    suffix: '',
    fills: { bucuresti: 'red', ilfov: 'orange', cluj: 'orange', timis: 'yellow' },
  },
  {
    name: 'warnings',
    path: 'tabs/tab2',
    screen: 'app-tab2',
    suffix: '2',
    fills: { bucuresti: 'orange', ilfov: 'red', constanta: 'yellow' },
  },
] as const;

/**
 * A screen point well inside the fill of one shape and outside another (the shape drawn over
 * it, or the one in its hole): the sample of the shape's box farthest from any edge.
 */
async function pointInside(
  page: Page,
  shapeId: string,
  besideId: string,
): Promise<{ x: number; y: number }> {
  // A touchscreen tap takes viewport coordinates and does not scroll by itself, so the shape has
  // to be on screen before the point is worked out.
  await page.locator(`path[id="${shapeId}"]`).scrollIntoViewIfNeeded();
  // This function runs in the browser and cannot see the test's variables, so the two ids are
  // passed in as arguments.
  return page.evaluate(
    ([id, besideOf]) => {
      const shape = document.getElementById(id) as unknown as SVGPathElement;
      const beside = document.getElementById(besideOf) as unknown as SVGPathElement;
      // The point is in the shape's own drawing units, not in screen pixels. Strokes are excluded
      // for both shapes, since a tap on a shared border could land on either one.
      const inside = (x: number, y: number): boolean => {
        const point = new DOMPoint(x, y);
        return (
          shape.isPointInFill(point) &&
          !shape.isPointInStroke(point) &&
          !beside.isPointInFill(point) &&
          !beside.isPointInStroke(point)
        );
      };
      const box = shape.getBBox();
      // Forty steps along the longer side, the same step on both axes: a box of 80 by 40 gives a
      // step of 2, so about 41 by 21 samples.
      const step = Math.max(box.width, box.height) / 40;
      // A clearance of -1 means that no sample has been inside yet. A sample that is inside but
      // hard against an edge has 0 and still beats it, so very thin shapes also yield a point.
      let best = { x: 0, y: 0, clearance: -1 };
      for (let x = box.x; x <= box.x + box.width; x += step) {
        for (let y = box.y; y <= box.y + box.height; y += step) {
          if (!inside(x, y)) continue;
          let clearance = 0;
          const around = (r: number): boolean =>
            [0, 1, 2, 3, 4, 5, 6, 7].every((k) =>
              inside(x + r * Math.cos((k * Math.PI) / 4), y + r * Math.sin((k * Math.PI) / 4)),
            );
          // Widens the circle by half a step until one of its points falls outside. With a step of
          // 2 and a straight edge 3.5 units to the right, radii 1, 2 and 3 pass and 4 fails, so
          // the clearance is 3. The limit of 50 bounds the work in large shapes.
          while (clearance < 50 && around(clearance + step / 2)) clearance += step / 2;
          if (clearance > best.clearance) best = { x, y, clearance };
        }
      }
      if (best.clearance < 0) throw new Error(`no point inside ${id}`);
      // The matrix turns drawing units into viewport pixels, including the scaling of the SVG and
      // the current scroll position. It is null for an element that is not rendered.
      const matrix = shape.getScreenCTM();
      if (matrix === null) throw new Error(`${id} is not drawn`);
      const onScreen = new DOMPoint(best.x, best.y).matrixTransform(matrix);
      return { x: onScreen.x, y: onScreen.y };
    },
    [shapeId, besideId] as const,
  );
}

/** Shape ids that received the page's clicks, recorded before any handler of the app runs. */
async function recordClicks(page: Page): Promise<() => Promise<string[]>> {
  // The list is kept on window because a later evaluate call can reach it only through the page.
  // It is lost on a reload, so this must be called after the app has opened.
  await page.evaluate(() => {
    const record: string[] = [];
    (window as unknown as { mapClicks: string[] }).mapClicks = record;
    document.addEventListener('click', (event) => record.push((event.target as Element).id), true);
  });
  // The returned function reads the list when it is called, so it also sees the taps made after
  // the recorder was installed.
  return () => page.evaluate(() => (window as unknown as { mapClicks: string[] }).mapClicks);
}

for (const map of MAPS) {
  test(`the ${map.name} map colours its counties, fits its box and reports taps on Bucharest and on Ilfov's ring`, async ({
    page,
    backend,
    openApp,
  }, testInfo) => {
    await backend.start(seed());
    await openApp({ path: map.path });
    const screen = page.locator(map.screen);
    const shape = (countyId: string) =>
      screen.locator(`app-map path[id="${countyId}${map.suffix}"]`);

    for (const [countyId, fill] of Object.entries(map.fills)) {
      await expect(shape(countyId)).toHaveAttribute('fill', fill);
    }
    // Alba is in none of the seeded records, so it must keep the grey of a county without alert on
    // both maps.
    await expect(shape('alba')).toHaveAttribute('fill', '#7c7c7c');
    await expect(screen.locator('app-map path')).toHaveCount(42);

    const mapBox = await screen.locator('app-map .map-box').boundingBox();
    const contentHeight = await screen
      .locator('.page-scroller, ion-content')
      .first()
      .evaluate((content) => content.clientHeight);
    const viewport = page.viewportSize();
    expect(mapBox).not.toBeNull();
    expect(Math.abs((mapBox?.width ?? 0) - (viewport?.width ?? 0))).toBeLessThanOrEqual(1);
    // As high as the 10 : 7 drawing at that width (no empty bands), at most 60 % of the content area.
    const fitted = Math.min(0.6 * contentHeight, 0.7 * (mapBox?.width ?? 0));
    // With a map 412 wide and a content area 800 high, the smaller value is 0.7 × 412 = 288.4.
    // With a content area of only 400, the limit of 0.6 × 400 = 240 applies. One pixel is allowed
    // for rounding.
    expect(Math.abs((mapBox?.height ?? 0) - fitted)).toBeLessThanOrEqual(1);
    await expect(screen.locator('app-map .map-legend li')).toHaveText([
      'Cod galben',
      'Cod portocaliu',
      'Cod roșu',
      'Fără alertă',
    ]);

    await screen
      .locator('app-map')
      .screenshot({ path: testInfo.outputPath(`${map.name}-map.png`) });

    const bucharest = `bucuresti${map.suffix}`;
    const ilfov = `ilfov${map.suffix}`;
    const clicks = await recordClicks(page);
    const inBucharest = await pointInside(page, bucharest, ilfov);
    await page.touchscreen.tap(inBucharest.x, inBucharest.y);
    // A tap scrolls the list to the county's cards: bring the map back before the next tap.
    await page.waitForTimeout(1200);
    // The pause above lets the list's own scrolling end first. A scroll still under way could move
    // the map after the next point has been computed.
    await scrollListToTop(screen);
    const onIlfovRing = await pointInside(page, ilfov, bucharest);
    await page.touchscreen.tap(onIlfovRing.x, onIlfovRing.y);
    // The whole list is compared, so a tap that landed on the neighbour, or one extra click in
    // between, fails the test.
    expect(await clicks()).toEqual([bucharest, ilfov]);
  });
}
