// Native modules that the Expo preset does not mock for component tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts count as loaded: otherwise every icon re-renders after an asynchronous font load,
// outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// The SDK's SQLite key-value store (the durable preference store on Android) as an in-memory map.
jest.mock('expo-sqlite/kv-store', () => {
  const dati = new Map();
  const store = {
    __dati: dati,
    getItem: jest.fn(async (k) => (dati.has(k) ? dati.get(k) : null)),
    setItem: jest.fn(async (k, v) => void dati.set(k, v)),
    removeItem: jest.fn(async (k) => void dati.delete(k)),
    getAllKeys: jest.fn(async () => [...dati.keys()]),
    clear: jest.fn(async () => dati.clear()),
  };
  return { __esModule: true, default: store, Storage: store, AsyncStorage: store };
});
