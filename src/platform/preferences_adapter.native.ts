import AsyncStorage from '@react-native-async-storage/async-storage';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
import KvStore from 'expo-sqlite/kv-store';
import type { PreferenceStore } from './preferences';
import { PreferenzeMigrate, type PreferenzeVecchie } from './preferences_migrazione';

// The SDK's SQLite key-value store: values of tens of megabytes are read back whole (AsyncStorage
// cannot read a row above about 2 MB and caps its database at 6 MB).
class SqlitePreferenceStore implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return KvStore.getItem(key);
  }
  setString(key: string, value: string): Promise<void> {
    return KvStore.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return KvStore.removeItem(key);
  }
}

// AsyncStorage's own database, beside the app's files ("databases/RKStorage").
const DB_ASYNC_STORAGE = 'RKStorage';

/**
 * Reads one row of AsyncStorage's database directly: AsyncStorage itself fails on a row above its
 * cursor window, which is exactly the portfolio that needs moving.
 */
async function leggiRigaDiretta(chiave: string): Promise<string | null> {
  const cartella = defaultDatabaseDirectory.replace(/\/files\/SQLite\/?$/, '/databases');
  if (cartella === defaultDatabaseDirectory) throw new Error('cartella dei database non trovata');
  const db = await openDatabaseAsync(DB_ASYNC_STORAGE, { useNewConnection: true }, cartella);
  try {
    const riga = await db.getFirstAsync<{ value: string | null }>(
      'SELECT value FROM catalystLocalStorage WHERE key = ?',
      chiave,
    );
    return riga?.value ?? null;
  } finally {
    await db.closeAsync();
  }
}

export const asyncStorageVecchio: PreferenzeVecchie = {
  chiavi: () => AsyncStorage.getAllKeys(),
  async leggi(chiave) {
    try {
      return await AsyncStorage.getItem(chiave);
    } catch (e) {
      try {
        return await leggiRigaDiretta(chiave);
      } catch {
        throw e;
      }
    }
  },
  rimuovi: (chiave) => AsyncStorage.removeItem(chiave),
};

export function preferenceAdapter(): PreferenceStore | null {
  return new PreferenzeMigrate(new SqlitePreferenceStore(), asyncStorageVecchio) satisfies PreferenceStore;
}
