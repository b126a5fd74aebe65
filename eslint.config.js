// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries win over earlier ones, so the test override must stay after expoConfig. The entry
// holding only `ignores` excludes its paths from linting altogether, not just from one entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'artifacts/*',
      'server/data/*',
      'coverage/*',
      'expo-env.d.ts',
    ],
  },
  {
    // jest.mock factories must require their replacement lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test-utils/**', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
