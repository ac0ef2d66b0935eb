// Domain code runs in plain Node; components run under the Expo Android preset.
// watchPlugins belongs to the top level, not to a project.
const { watchPlugins: _watch, ...expoAndroid } = require('jest-expo/android/jest-preset');

// Both projects compile as the shipped builds do. The Android build runs on Hermes, for which the
// Expo preset keeps object spread native (as the web build does); without the engine named it
// falls back to an older profile that turns spread into Object.assign, which drops "__proto__" keys.
const HERMES = { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes' };
const TRASFORMA_ANDROID = '\\.[jt]sx?$';
if (!expoAndroid.transform[TRASFORMA_ANDROID]) throw new Error('jest-expo: trasformazione JS non trovata');

module.exports = {
  // Many tests start real processes and servers (redis-server, the backend with its scrypt hashes,
  // Chromium, expo prebuild): seconds each on a machine busy with other work, as CI often is. Jest's
  // 5 s default would fail them for that alone; a limit only guards against a test that hangs.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/devstack/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/ui/', '<rootDir>/src/main/.*\\.test\\.tsx$'],
      transform: {
        '^.+\\.(t|j)sx?$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-stable' }]] },
        ],
      },
      setupFiles: ['<rootDir>/jest/silenzia_log.ts'],
      moduleNameMapper: {
        '^\\./\\w+_adapter$': '<rootDir>/jest/no_adapter.js',
        '^expo/virtual/env$': '<rootDir>/jest/expo_env.js',
      },
    },
    {
      ...expoAndroid,
      displayName: 'android',
      transform: { ...expoAndroid.transform, [TRASFORMA_ANDROID]: ['babel-jest', { caller: HERMES }] },
      // react-native-paper-dates brings its own copies of the colour packages, published as ES modules.
      transformIgnorePatterns: [
        expoAndroid.transformIgnorePatterns[0].replace('(?!(', '(?!(color(?:-string|-convert|-name)?/|'),
        ...expoAndroid.transformIgnorePatterns.slice(1),
      ],
      setupFiles: [
        '<rootDir>/jest/fetch_nodo.js',
        ...(expoAndroid.setupFiles ?? []),
        '<rootDir>/jest/android_setup.js',
        '<rootDir>/jest/silenzia_log.ts',
      ],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/ui/**/*.test.ts'],
      moduleNameMapper: {
        ...expoAndroid.moduleNameMapper,
        // Components are tested with the in-memory device services, as domain code is.
        '^\\./\\w+_adapter$': '<rootDir>/jest/no_adapter.js',
        // As in the bundles (metro.config.js): icons are the app's SVG drawings, not a font.
        '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/ui/componenti/icone/icona_mdi.tsx',
      },
    },
  ],
};
