/*
 * Checks that the mirrored store keeps the browser copy in step with the preferences it wraps, and
 * that a failing or absent storage leaves the preferences working. The table tests run a list of
 * steps on a fresh store and compare the whole storage afterwards. The last test checks the real
 * start-up constants against each other.
 */
import { FakePreferencesStore } from '../../../testing/fake-platform';
import { PreferenceKeys } from '../preference-keys';
import { MIRRORED_PREFERENCES, STARTUP_MIRROR_PREFIX, STARTUP_THEME_KEY } from '../startup-mirror';
import { MirroredPreferencesStore } from './mirrored-preferences';

/** The browser's storage as a map, with what it holds under the mirror's prefix. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A Map gives undefined for a missing key, while the Storage interface promises null.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * The copying tests pass their own prefix and key list, so they do not depend on the constants of
 * startup-mirror.
 */
const PREFIX = 'start.';
const MIRRORED = 'darkMode';

function setUp() {
  const store = new FakePreferencesStore();
  const storage = new MapStorage();
  const mirrored = new MirroredPreferencesStore(store, storage, PREFIX, [MIRRORED]);
  return { store, storage, mirrored };
}

/**
 * A step receives the store as an argument because the table is built before any test has created
 * one.
 */
type Step = (store: MirroredPreferencesStore) => Promise<unknown>;

describe('MirroredPreferencesStore', () => {
  it.each<[string, Record<string, string>, Step[], Record<string, string>]>([
    ['a written preference', {}, [(s) => s.set(MIRRORED, 'true')], { [PREFIX + MIRRORED]: 'true' }],
    [
      'a changed one',
      {},
      [(s) => s.set(MIRRORED, 'true'), (s) => s.set(MIRRORED, 'false')],
      { [PREFIX + MIRRORED]: 'false' },
    ],
    ['a removed one', {}, [(s) => s.set(MIRRORED, 'true'), (s) => s.remove(MIRRORED)], {}],
    ['an emptied store', {}, [(s) => s.set(MIRRORED, 'true'), (s) => s.clear()], {}],
    // A value stored before the copy existed (an update of the app) is copied when read.
    [
      'a value read from the store',
      { [MIRRORED]: 'false' },
      [(s) => s.get(MIRRORED)],
      { [PREFIX + MIRRORED]: 'false' },
    ],
    ['a preference not in the set', {}, [(s) => s.set('runs', '3'), (s) => s.get('runs')], {}],
  ])('copies %s', async (_case, stored, steps, copy) => {
    const { store, storage, mirrored } = setUp();
    // Written straight into the fake, past the mirror, so the copy starts empty and only a later
    // read can fill it.
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    for (const step of steps) await step(mirrored);
    // Comparing the whole content also catches stray keys: the row for 'runs' sets and reads a
    // value, yet expects an empty storage.
    expect(Object.fromEntries(storage.items)).toEqual(copy);
  });

  it('keeps the store whole when the browser refuses the copy', async () => {
    const store = new FakePreferencesStore();
    const refusing = new MapStorage();
    refusing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const mirrored = new MirroredPreferencesStore(store, refusing, PREFIX, [MIRRORED]);
    // If the storage's exception escaped from the copy step, this await would reject and fail the
    // test.
    await mirrored.set(MIRRORED, 'true');
    expect(await mirrored.get(MIRRORED)).toBe('true');
    // A null storage turns copying off; the value comes from the same fake store that was written
    // above.
    const without = new MirroredPreferencesStore(store, null, PREFIX, [MIRRORED]);
    expect(await without.get(MIRRORED)).toBe('true');
  });

  it('mirrors the theme that the start-up script reads', () => {
    // The copy is kept under the preference's own key, so the start-up key must be the same text
    // as the app's, and must be in the mirrored set to be copied at all.
    expect(STARTUP_THEME_KEY).toBe(PreferenceKeys.darkMode);
    expect(MIRRORED_PREFERENCES).toContain(STARTUP_THEME_KEY);
    expect(STARTUP_MIRROR_PREFIX).not.toBe('');
  });
});
