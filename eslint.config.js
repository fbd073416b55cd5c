// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The platform's services are reached through src/platform only, so that every screen and flow
// runs against the in-memory platform in tests.
const platformModules = [
  'react-native-webview',
  'react-native-webview/*',
  '@react-native-async-storage/*',
  'expo-secure-store',
  'expo-location',
  'expo-image-picker',
  'expo-media-library',
  'expo-network',
  'expo-file-system',
  'expo-file-system/*',
  'expo-linking',
  'expo-constants',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-system-ui',
  'expo-splash-screen',
  'expo/fetch',
  'react-native-permissions',
  'react-native-blob-util',
  'node:fs',
  'node:fs/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-web/*',
      'e2e/output/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'docs/*',
      'coverage/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: platformModules, message: 'Platform services are reached through src/platform.' }],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'PermissionsAndroid', 'Platform'],
              message: 'Platform services are reached through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
]);
