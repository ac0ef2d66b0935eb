import { preferenceAdapter } from './preferences_adapter';

/** Key-value preference store (SQLite on Android, IndexedDB in the web build); values of tens of MB. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store for tests and for contexts without storage. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let defaultStore: PreferenceStore | null = null;

/** The device's store; on first use after an update it takes over what the earlier store held. */
export function defaultPreferenceStore(): PreferenceStore {
  if (!defaultStore) defaultStore = preferenceAdapter() ?? new MemoryPreferenceStore();
  return defaultStore;
}
