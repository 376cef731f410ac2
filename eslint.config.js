// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
      'bench/apps/*',
      'bench/results/*',
    ],
  },
  {
    rules: {
      // A record's zod schema and its inferred type share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      // Assets (pictures, fonts, the packaged environment file) are required by path.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['jest/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.js', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
