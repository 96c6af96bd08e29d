/*
 * Pins down when the app may start relative to the first painted list, using fake page objects and
 * Vitest's faked clock. The first group covers the wait for the painting alone, the second adds
 * the wait for the frame that shows it. Timeouts move only when a test advances the clock, while
 * message channels still deliver in real time, so the frame tests need both kinds of waiting.
 */
import {
  FIRST_PAINT_GLOBAL,
  FIRST_PAINT_WAIT_MS,
  PAINTED_FRAME_LIMIT_MS,
  paintedOrTimeout,
  readyToStart,
} from './before-bootstrap';

/** When the app may start beside a first paint `painted` (or none): at once, or only after the wait. */
async function startsWhen(
  painted: Promise<void> | undefined,
): Promise<{ atOnce: boolean; beforeWait: boolean; afterWait: boolean }> {
  const page = { [FIRST_PAINT_GLOBAL]: painted } as unknown as Window;
  let started = false;
  void paintedOrTimeout(page).then(() => (started = true));
  // Advancing by zero lets settled promises run their callbacks without any time passing, which is
  // what "at once" means here. The next steps stop at 59 ms and then at 60 ms, either side of the
  // limit.
  await vi.advanceTimersByTimeAsync(0);
  const atOnce = started;
  await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1);
  const beforeWait = started;
  await vi.advanceTimersByTimeAsync(1);
  return { atOnce, beforeWait, afterWait: started };
}

describe('paintedOrTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each promise is made by a function inside its own test; a rejected one made while the table is
  // built would have no handler yet and be reported as unhandled.
  it.each<[string, () => Promise<void> | undefined, boolean]>([
    ['no painted list: at once', () => undefined, true],
    ['a list already painted: at once', () => Promise.resolve(), true],
    [
      'a painting that failed: at once, it holds nothing up',
      () => Promise.reject(new Error('bad')),
      true,
    ],
    [
      'a reply still on its way: after the wait, not before',
      () => new Promise<void>(() => undefined),
      false,
    ],
  ])('%s', async (_case, painted, atOnce) => {
    expect(await startsWhen(painted())).toEqual({ atOnce, beforeWait: atOnce, afterWait: true });
  });

  it('starts as soon as a reply that comes during the wait has been painted', async () => {
    let paint!: () => void;
    const page = {
      [FIRST_PAINT_GLOBAL]: new Promise<void>((done) => (paint = done)),
    } as unknown as Window;
    let started = false;
    void paintedOrTimeout(page).then(() => (started = true));
    // Half of the wait, 30 ms, has passed here, so the start seen after painting cannot come from
    // the timeout.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS / 2);
    expect(started).toBe(false);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
  });
});

/** The clock's own timer, kept before any test fakes it. */
const realTimeout = globalThis.setTimeout.bind(globalThis);

/** Waits in real time, the faked clock standing still, until `started` holds (or 50 tries). */
async function untilStarted(started: () => boolean): Promise<void> {
  // Gives up after about 250 ms without failing; the caller's own expectation reports a start that
  // never came.
  for (let tries = 0; tries < 50 && !started(); tries += 1) {
    await new Promise((done) => realTimeout(done, 5));
  }
}

describe('readyToStart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A page whose frames come only when the test lets them (`frame()`). */
  function pageWith(painted: Promise<void> | undefined) {
    const frames: FrameRequestCallback[] = [];
    const page = {
      [FIRST_PAINT_GLOBAL]: painted,
      requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
      // The timer is looked up at each call, so the page uses the faked clock installed before the
      // test.
      setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    } as unknown as Window;
    let started = false;
    void readyToStart(page).then(() => (started = true));
    // Empties the queue before running the callbacks, so a frame requested by one of them would
    // wait for the next call.
    const frame = () => frames.splice(0).forEach((callback) => callback(0));
    return { frames, frame, started: () => started };
  }

  it('starts at once, asking for no frame, when nothing is painted', async () => {
    const page = pageWith(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.started(), page.frames.length]).toEqual([true, 0]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a painted list', () => Promise.resolve()],
    ['a painting that failed', () => Promise.reject(new Error('bad'))],
  ])('after %s, starts only once the next frame has been produced', async (_case, painted) => {
    const page = pageWith(painted());
    await vi.advanceTimersByTimeAsync(0);
    // The painting has settled, but the start now hangs on the single frame requested.
    expect([page.started(), page.frames.length]).toEqual([false, 1]);
    page.frame();
    // not within the frame's own callback (and the promises it settles)
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(page.started()).toBe(false);
    // the message posted in the frame arrives in a task of its own, after the frame, well
    // before the limit (the faked clock stands still)
    await untilStarted(page.started);
    expect(page.started()).toBe(true);
  });

  it('waits for a reply still on its way no longer than the wait, then for its frame', async () => {
    const page = pageWith(new Promise<void>(() => undefined));
    // The frame is requested only once these 60 ms are over, and its own 100 ms limit starts
    // counting then, so a start can be held up by about 160 ms in total.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS);
    expect([page.started(), page.frames.length]).toEqual([false, 1]);
    page.frame();
    await untilStarted(page.started);
    expect(page.started()).toBe(true);
  });

  it('starts a page that produces no frames (out of view) after the limit', async () => {
    const page = pageWith(Promise.resolve());
    // The frame callback is never run, so only the limit can release the start: not at 99 ms, but
    // at 100 ms.
    await vi.advanceTimersByTimeAsync(PAINTED_FRAME_LIMIT_MS - 1);
    expect(page.started()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.started()).toBe(true);
  });
});
