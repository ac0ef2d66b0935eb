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

export default tseslint.config(
  { ignores: ['jest/**/*.js', 'node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**', 'modules/**/android/**', '*.config.js', 'babel.config.js', 'jest.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-restricted-properties': 'off',
    },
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
