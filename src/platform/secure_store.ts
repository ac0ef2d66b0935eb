/*
 * Shares one store between callers: the first call to defaultSecureStore asks the adapter for a
 * platform store and falls back to an in-memory map when it gets null.
 */
import { secureAdapter } from './secure_store_adapter';

/** Key-value store encrypted by the platform (Android Keystore through expo-secure-store). */
export interface SecureStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    // A stored empty string comes back as it is; only an absent key gives null.
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let defaultStore: SecureStore | null = null;

export function defaultSecureStore(): SecureStore {
  // The choice is made once and kept, so values written to the memory fallback stay visible to
  // later callers.
  if (!defaultStore) defaultStore = secureAdapter() ?? new MemorySecureStore();
  return defaultStore;
}
