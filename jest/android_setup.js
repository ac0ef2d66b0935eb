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

// Library set-ups for component tests: gestures, safe-area insets, list measurement and the
// bottom sheets have no native side here.
require('react-native-gesture-handler/jestSetup');
// FlashList measures its window and its rows: a phone-sized list of 100-pixel rows. (The package's
// own jestSetup swaps FlashList for an export this version no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 100 }),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@gorhom/bottom-sheet', () => require('./bottom_sheet_mock'));
