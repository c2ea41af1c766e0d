// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Turns off rules that clash with the formatter, so it has to come after the configuration whose
 * rules it overrides.
 */
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', 'coverage/*', 'android/*', 'ios/*'],
  },
  {
    // Texts and fields go through src/ui/Texte and src/ui/saisie, which give Arabic its direction.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/Texte.tsx', 'src/ui/saisie.tsx', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', importNames: ['Text', 'TextInput', 'Searchbar'], message: 'Use src/ui/Texte or src/ui/saisie.' },
            { name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use src/ui/Texte or src/ui/saisie.' },
          ],
        },
      ],
    },
  },
  {
    // The contract is read by the app and by the service, so it depends on neither, nor on a package.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message: 'contract/ imports only its own files: nothing from src/, server/ or a package.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', 'jest.apresEnv.ts', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    // Tests load modules afresh inside jest.isolateModules, which takes require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly', test: 'readonly', describe: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', it: 'readonly', beforeAll: 'readonly', afterAll: 'readonly' } },
  },
]);
