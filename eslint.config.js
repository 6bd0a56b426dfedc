const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform libraries are reached only through src/platform.
const PLATFORM_LIBRARIES = [
  'react-native-track-player',
  'firebase',
  '@react-native-google-signin/google-signin',
  'expo-notifications',
  '@react-native-async-storage/async-storage',
  'expo-haptics',
  'expo-web-browser',
  'expo-linking',
  'expo-store-review',
  'react-native-webview',
  'js-base64',
  '@noble/hashes',
  'fast-xml-parser',
  'expo-document-picker',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-output/*', 'stack/.data/*', 'tsconfig*.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(${PLATFORM_LIBRARIES.join('|')})(/.*)?$`,
              message: 'Import the facility from @/platform instead.',
            },
          ],
        },
      ],
      'no-console': 'error',
    },
  },
  {
    files: ['src/log.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'off' },
  },
]);
