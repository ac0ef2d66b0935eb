/*
 * Chooses where the web build keeps its preferences and wraps IndexedDB so that values left in
 * localStorage are moved on first access. The adapter only builds the objects; `PreferenzeMigrate`
 * starts the copying later and holds back reads and writes until it has ended. Without IndexedDB
 * the values stay in localStorage and nothing is migrated.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PreferenceStore } from './preferences';
import { PreferenzeMigrate, type PreferenzeVecchie } from './preferences_migrazione';

/**
 * Renaming the database or its table would leave stored values, and the migration's completion
 * mark, behind under the old names.
 */
export const DB_PREFERENZE = 'velmora';
export const TABELLA_PREFERENZE = 'preferenze';

// IndexedDB holds values of tens of megabytes; localStorage refuses writes above about 5 MB.
class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly _db: UseStore = createStore(DB_PREFERENZE, TABELLA_PREFERENZE);

  async getString(key: string): Promise<string | null> {
    const v: unknown = await get(key, this._db);
    // A missing key comes back as `undefined`, but the migration compares with `null` to tell an
    // absent value.
    return typeof v === 'string' ? v : null;
  }
  setString(key: string, value: string): Promise<void> {
    return set(key, value, this._db);
  }
  remove(key: string): Promise<void> {
    return del(key, this._db);
  }
}

// Only where the page has no IndexedDB.
class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  /**
   * `async` turns an exception from a full storage into a rejected promise, as callers of the
   * interface expect.
   */
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** Earlier versions kept the preferences in localStorage. */
function localStorageVecchio(storage: Storage): PreferenzeVecchie {
  return {
    async chiavi() {
      const out: string[] = [];
      // The list is complete before any removal: removing entries during an index loop would shift
      // the rest and skip some.
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    leggi: async (chiave) => storage.getItem(chiave),
    rimuovi: async (chiave) => storage.removeItem(chiave),
  };
}

/** IndexedDB, after moving what localStorage holds; localStorage where there is no IndexedDB. */
export function preferenceAdapter(): PreferenceStore | null {
  const g = globalThis as { indexedDB?: unknown; localStorage?: Storage };
  if (!g.indexedDB) {
    return g.localStorage
      ? (new LocalStoragePreferenceStore(g.localStorage) satisfies PreferenceStore)
      : null;
  }
  const vecchie = g.localStorage ? localStorageVecchio(g.localStorage) : null;
  return new PreferenzeMigrate(new IndexedDbPreferenceStore(), vecchie) satisfies PreferenceStore;
}
