import type { PreferenceStore } from './preferences';

class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** localStorage when the page has one (none in plain Node). */
export function preferenceAdapter(): PreferenceStore | null {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage ? (new LocalStoragePreferenceStore(storage) satisfies PreferenceStore) : null;
}
