// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-maps/*',
      'dist-android/*',
      'server/data/*',
      'server/node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/results/*',
      'tsconfig*.json',
    ],
  },
  {
    // Type-aware rules: each file is checked in the project of its nearest tsconfig.json
    // (the app's, or the server's, which also holds its benchmarks).
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // A promise left alone loses its failure: await it, or mark a deliberate fire-and-forget with `void`.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects these itself; their promises are the runner's, not the test's.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      // Handlers in JSX may be async: React ignores what they return and they catch their own failures.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      // Screens reach texts, alerts and the device through the app's own kit and adapters.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Alert', 'BackHandler'],
              message:
                'Use AppText/AppTextInput (common/ui/Text), showAlert (common/ui/alert) or the platform adapters.',
            },
            { name: '@react-native-async-storage/async-storage', message: 'Use platform/deviceStore.' },
            { name: 'expo-secure-store', message: 'Use platform/deviceStore.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the HTTP client in common/api.' }],
    },
  },
  {
    files: [
      'app/common/ui/Text.tsx',
      'app/common/ui/alert.tsx',
      'app/common/ui/maps.web.tsx',
      'app/platform/**',
      'app/common/api/api.ts',
    ],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
]);
