// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * For each folder, the folders its (non-test) files may not import. Each folder is named in one
 * entry only: a later entry for the same files would replace the earlier one's patterns.
 */
function layers(rules) {
  return rules.map(([files, forbidden]) => ({
    files: [`${files}.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/__fixtures__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((folder) => ({
            group: [`**/${folder}/**`, `./${folder}/**`, `../${folder}/**`],
            message: `this folder does not import ${folder}/ (see app/README.md)`,
          })),
        },
      ],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', '.expo/**', 'node_modules/**', '.prebuild-*/**', 'assets/astronomy/**'],
  },
  // The rooms of src/ import one way (README.md has the map); tests may import anything.
  ...layers([
    ['src/home/state/**', ['actions', 'views', 'dialogs']],
    ['src/home/dialogs/**', ['actions', 'views']],
    ['src/home/actions/**', ['views']],
    ['{src/ui,src/wishes,src/editor,src/api,src/book,src/device}/**', ['home']],
    ['{src/platform,src/text,src/lib}/**', ['home', 'api', 'book', 'device', 'ui']],
  ]),
  // Every button takes the app's shape from ui/Button, and every chip its icons from ui/Chip.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/Button.tsx', 'src/ui/Chip.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name='Button']",
          message: "import Button from ui/ (the app's button shape), not Paper's own",
        },
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name='Chip']",
          message:
            "import Chip from ui/ (its icons kept out of the accessibility tree), not Paper's own",
        },
      ],
    },
  },
  // TypeScript already checks every name read from a namespace import; the import plugin's own
  // check misses the enums expo-notifications declares beside its types (AndroidImportance).
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/__mocks__/**', 'jest.setup.ts', 'jest.warm.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['*.config.js', 'metro.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
