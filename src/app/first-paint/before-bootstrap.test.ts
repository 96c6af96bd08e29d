import { FIRST_PAINT_GLOBAL, FIRST_PAINT_WAIT_MS, paintedOrTimeout } from './before-bootstrap';

/** When the app may start beside a first paint `painted` (or none): at once, or only after the wait. */
async function startsWhen(
  painted: Promise<void> | undefined,
): Promise<{ atOnce: boolean; beforeWait: boolean; afterWait: boolean }> {
  const page = { [FIRST_PAINT_GLOBAL]: painted } as unknown as Window;
  let started = false;
  void paintedOrTimeout(page).then(() => (started = true));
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
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS / 2);
    expect(started).toBe(false);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
  });
});
