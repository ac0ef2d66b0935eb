import type { SecureStore } from './secure_store';

// A browser has no platform-encrypted store. The web build is the demo and the browser-test
// target: it keeps secrets in sessionStorage, which ends with the tab and is never shared with
// other tabs, rather than in localStorage.
class SessionStorageSecureStore implements SecureStore {
  constructor(private readonly storage: Storage) {}
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem('secure:' + key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem('secure:' + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem('secure:' + key);
  }
}

export function secureAdapter(): SecureStore | null {
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  return storage ? (new SessionStorageSecureStore(storage) satisfies SecureStore) : null;
}
