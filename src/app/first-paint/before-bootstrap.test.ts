import { FIRST_PAINT_GLOBAL, paintedOrNextTask } from './before-bootstrap';

/** A window whose first paint is `painted` (or none), and whether the app may start yet after each step. */
async function startsWhen(
  painted: Promise<void> | undefined,
): Promise<{ atOnce: boolean; afterTask: boolean }> {
  const page = { [FIRST_PAINT_GLOBAL]: painted } as unknown as Window;
  let started = false;
  void paintedOrNextTask(page).then(() => (started = true));
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
  const atOnce = started;
  await vi.advanceTimersByTimeAsync(0);
  return { atOnce, afterTask: started };
}

describe('paintedOrNextTask', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<void> | undefined, boolean]>([
    ['a list already painted: at once', () => Promise.resolve(), true],
    [
      'a painting that failed: at once, it holds nothing up',
      () => Promise.reject(new Error('bad')),
      true,
    ],
    ['a reply still on its way: after one task', () => new Promise<void>(() => undefined), false],
    ['no painted list: after one task', () => undefined, false],
  ])('%s', async (_case, painted, atOnce) => {
    expect(await startsWhen(painted())).toEqual({ atOnce, afterTask: true });
  });
});
