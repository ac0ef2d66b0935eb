/*
 * Forwards the store's reads, writes and deletions to expo-secure-store one for one; keys go
 * through without a prefix, and a failed call reaches the caller as a rejected promise.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store';

// expo-secure-store accepts only [A-Za-z0-9._-] in keys; our keys already keep to that.
class ExpoSecureStoreAdapter implements SecureStore {
  getString(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }
  setString(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value);
  }
  remove(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  }
}

export function secureAdapter(): SecureStore | null {
  return new ExpoSecureStoreAdapter() satisfies SecureStore;
}
