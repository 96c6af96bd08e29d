import { PreferencesStore } from './preferences-store';

/**
 * A preference store that keeps a synchronous copy of some preferences in the browser's own
 * storage, where code that runs before the app's (the start-up script of index.html) can read
 * them at once: on a device the store itself is native and answers only later. The copy is
 * written whenever one of those preferences is written, removed or read, so that it also catches
 * up with values stored before it existed. A storage that refuses (private modes) only costs the
 * copy.
 */
export class MirroredPreferencesStore extends PreferencesStore {
  constructor(
    private readonly store: PreferencesStore,
    private readonly mirror: Storage | null,
    private readonly prefix: string,
    private readonly keys: readonly string[],
  ) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const value = await this.store.get(key);
    this.copy(key, value);
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await this.store.set(key, value);
    this.copy(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    this.copy(key, null);
  }
  async clear(): Promise<void> {
    await this.store.clear();
    for (const key of this.keys) this.copy(key, null);
  }

  private copy(key: string, value: string | null): void {
    if (this.mirror === null || !this.keys.includes(key)) return;
    try {
      if (value === null) this.mirror.removeItem(this.prefix + key);
      else this.mirror.setItem(this.prefix + key, value);
    } catch {
      // The copy is a head start only; the store keeps the value.
    }
  }
}
