/*
 * Drives the automatic reload with a fake clock and a hand-fed visibility signal, and counts the
 * reloads it asks for. Each case gets its own fixture from the helper, moves the clock or emits a
 * visibility change, then compares the count. Fake timers go in before each test because both the
 * interval and the time spent away are read from them.
 */
import { FakeAppVisibility } from '../../testing/fake-platform';
import {
  AUTO_RELOAD_INTERVAL_MS,
  FOREGROUND_RELOAD_AFTER_MS,
  ListAutoReload,
} from './list-auto-reload';

function setUp(allowed = true): {
  visibility: FakeAppVisibility;
  reloads: () => number;
  auto: ListAutoReload;
  allow: (value: boolean) => void;
} {
  const visibility = new FakeAppVisibility();
  let count = 0;
  let may = allowed;
  const auto = new ListAutoReload(
    visibility,
    () => count++,
    () => may,
  );
  // `reloads` is a function so that a test reads the current count; a plain number would stay at 0
  // once destructured.
  return { visibility, reloads: () => count, auto, allow: (value) => (may = value) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ListAutoReload', () => {
  it('reloads every five minutes while the list is shown, and stops when it is left', () => {
    const { auto, reloads } = setUp();
    vi.advanceTimersByTime(AUTO_RELOAD_INTERVAL_MS);
    expect(reloads()).toBe(0);
    auto.shown();
    vi.advanceTimersByTime(AUTO_RELOAD_INTERVAL_MS - 1);
    expect(reloads()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(reloads()).toBe(1);
    vi.advanceTimersByTime(AUTO_RELOAD_INTERVAL_MS);
    expect(reloads()).toBe(2);
    auto.left();
    vi.advanceTimersByTime(3 * AUTO_RELOAD_INTERVAL_MS);
    expect(reloads()).toBe(2);
  });

  it('showing the list twice runs one timer', () => {
    const { auto, reloads } = setUp();
    auto.shown();
    // The second call clears the first timer before starting its own; two live timers would count
    // 2.
    auto.shown();
    vi.advanceTimersByTime(AUTO_RELOAD_INTERVAL_MS);
    expect(reloads()).toBe(1);
  });

  it('skips a round while a reload is not allowed (offline, a load running, a dialog open)', () => {
    const { auto, reloads, allow } = setUp(false);
    auto.shown();
    vi.advanceTimersByTime(AUTO_RELOAD_INTERVAL_MS);
    expect(reloads()).toBe(0);
    // The refused round is not made up: the timer keeps ticking and the next round, at ten
    // minutes, gives the single reload.
    allow(true);
    vi.advanceTimersByTime(AUTO_RELOAD_INTERVAL_MS);
    expect(reloads()).toBe(1);
  });

  it.each([
    ['a minute or less away', FOREGROUND_RELOAD_AFTER_MS, true, 0],
    ['more than a minute away', FOREGROUND_RELOAD_AFTER_MS + 1, true, 1],
    ['more than a minute away, with the list not shown', FOREGROUND_RELOAD_AFTER_MS + 1, false, 0],
  ])('back in the foreground after %s', (_name, away, shown, expected) => {
    const { auto, reloads, visibility } = setUp();
    if (shown) auto.shown();
    visibility.emit(false);
    // Moves the date without firing timers, so the interval adds no reload of its own.
    vi.setSystemTime(Date.now() + away);
    visibility.emit(true);
    expect(reloads()).toBe(expected);
  });

  it('coming to the foreground without having left it reloads nothing', () => {
    const { auto, reloads, visibility } = setUp();
    auto.shown();
    visibility.emit(true);
    expect(reloads()).toBe(0);
  });
});
