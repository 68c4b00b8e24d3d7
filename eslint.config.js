// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-e2e-maps/*', 'dist-android/*', 'server/*', '.expo/*', 'e2e/artifacts/*', 'bench/results/*', 'tsconfig*.json'],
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
              message: 'Use AppText/AppTextInput (common/Text), showAlert (common/alert) or the platform adapters.',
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
    files: ['app/common/Text.tsx', 'app/common/alert.tsx', 'app/platform/**', 'app/common/api.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
]);
