// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'test-output/*'],
  },
  {
    // Only the browser layer knows which web view library the app uses.
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['src/dashboard/browser/**', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-webview', 'react-native-webview/*'],
              message: 'Only src/dashboard/browser/ talks to react-native-webview.',
            },
          ],
        },
      ],
    },
  },
]);
