// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.web-serve/*',
      '.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
      'bench/apps/*',
      'bench/results/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    rules: {
      // A record's zod schema and its inferred type share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      // useLoad's second argument lists what its load function reads, as useEffect's does.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoad$' }],
      // Assets (pictures, fonts, the packaged environment file) are required by path.
      '@typescript-eslint/no-require-imports': 'off',
      // Both packages' indexes pull in far more than the app draws (every icon set, a date library).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one set by path: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
            {
              name: 'react-native-paper',
              importNames: ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'],
              message:
                'Import the theme by path (see src/themes/zor-theme.ts): the index is not rewritten for it.',
            },
            {
              name: '@expo-google-fonts/oswald',
              message:
                "Import the one weight by path ('@expo-google-fonts/oswald/700Bold'): the index packages all six.",
            },
            {
              name: '@quidone/react-native-wheel-picker',
              importNames: ['default', 'withVirtualized', 'DatePicker'],
              message: 'Use src/widgets/wheel-picker.ts, which imports the plain wheel by path.',
            },
          ],
        },
      ],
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
  {
    // A Playwright fixture hands its value on through a function named `use`, which is not React's.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
