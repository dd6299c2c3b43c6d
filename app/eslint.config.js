// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', '.expo/**', 'node_modules/**'],
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/__mocks__/**', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['*.config.js', 'metro.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
