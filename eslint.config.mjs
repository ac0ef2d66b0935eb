import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Domain code must run in plain Node: no React, React Native or Expo imports outside the
// screens, the React root and the platform adapters.
const uiOnly = {
  patterns: [
    { group: ['react', 'react/*', 'react-native', 'react-native-*', 'react-native/*'], message: 'Domain code must not import React or React Native.' },
    { group: ['expo', 'expo-*', '@expo/*', '@react-native-async-storage/*', '@gorhom/*'], message: 'Domain code reaches device services through src/platform ports.' },
  ],
};

// The layers, lowest first: lib (shared helpers) and platform (device ports) at the bottom, the domain
// folders above them, then main (the application state and its React binding) and ui on top.
const dominio = ['models', 'redis', 'config', 'per_utente', 'definizioni', 'alert', 'push', 'portafoglio', 'esiti', 'auth', 'update', 'sync', 'utils'];
const zoneLivelli = [
  ...dominio.map((d) => ({
    target: `./src/${d}`,
    from: ['./src/ui', './src/main'],
    message: 'Domain code must not import the application state or the screens.',
  })),
  { target: './src/lib', from: './src', except: ['./lib'], message: 'lib imports nothing else in src.' },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './lib'],
    message: 'Device adapters import only lib and their own ports.',
  },
  { target: './src', from: ['./devstack', './bench'], message: 'The app never imports the development servers or the benchmarks.' },
];

// Platform files are resolved as the Android build resolves them, or with VELMORA_LINT_WEB=1 as the
// web build does, so that both sets of adapters are checked for cycles.
const perWeb = globalThis.process.env.VELMORA_LINT_WEB === '1';
const suffisso = perWeb ? '.web' : '.native';

// The promise rules need the types, read from the project that holds each file. The web pass is there
// for the cycles through the .web adapters; the types, and so these rules, are the same in both, so it
// skips them (each pass with types takes about twice as long).
const regolePromesse = perWeb
  ? []
  : [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: {
          parserOptions: {
            projectService: { allowDefaultProject: ['jest/*.ts'] },
            tsconfigRootDir: import.meta.dirname,
            // As without types: a file that writes JSX uses its React import.
            jsxPragma: 'React',
          },
        },
        rules: {
          // A promise in a condition or handed where nothing waits for it, and an unawaited call that
          // can fail, are errors; `void` marks a call deliberately left to run.
          '@typescript-eslint/no-floating-promises': 'error',
          '@typescript-eslint/no-misused-promises': 'error',
        },
      },
    ];

export default tseslint.config(
  { ignores: ['jest/**/*.js', 'node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**', 'modules/**/android/**', '*.config.js', 'babel.config.js', 'jest.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    plugins: { 'import-x': importX },
    settings: {
      // Without these the plugin reads no TypeScript file and every import rule is silent.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/ignore': ['node_modules'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ extensions: [`${suffisso}.ts`, `${suffisso}.tsx`, '.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-restricted-properties': 'off',
    },
  },
  ...regolePromesse,
  {
    // Tests may reach the local servers and the test benches; shipped code keeps to its layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zoneLivelli }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/ui/**', 'src/lib/use_observable.ts', 'src/main/**/*.tsx', 'src/platform/**/*.native.ts', 'src/platform/**/*.web.ts', 'src/platform/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', uiOnly] },
  },
  // Shared primitives every screen uses instead of the library's own: buttons of a dialog that wrap
  // when they do not fit, and a tooltip that goes away when its button is pressed.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/componenti/suggerimento.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react-native-paper', importNames: ['Tooltip'], message: 'Use Suggerimento (ui/componenti/suggerimento): it closes when its button is pressed.' }] }],
      'no-restricted-syntax': ['error', { selector: "JSXMemberExpression[object.name='Dialog'][property.name='Actions']", message: 'Use AzioniDialogo (ui/componenti/dialoghi): its buttons wrap when they do not fit.' }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'devstack/**', 'bench/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
