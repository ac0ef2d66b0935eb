import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from './preferences';

class AsyncStoragePreferenceStore implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export function preferenceAdapter(): PreferenceStore | null {
  return new AsyncStoragePreferenceStore() satisfies PreferenceStore;
}
