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

// The app's own modules above the layers: entry, frame and theme.
const appFiles = ['./src/main.tsx', './src/MyApp.tsx'];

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
    // The layers import one way: entry, then screens, then ui, then providers, storage and site,
    // then the platform. Tests and the in-memory platform stand outside them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/providers', './src/site', './src/storage', './src/platform'],
              from: './src/screens',
              message: 'Screens sit above this layer: move the shared part down, or pass it in.',
            },
            {
              target: ['./src/providers', './src/site', './src/storage', './src/platform'],
              from: './src/ui',
              message: 'The ui layer sits above this one: pass what it needs in.',
            },
            {
              target: './src/ui',
              from: [...appFiles, './src/screens'],
              message: 'The ui layer sits under the screens: it imports no screen or app module.',
            },
            {
              target: './src/site',
              from: [...appFiles, './src/storage', './src/platform', './src/providers', './src/screens'],
              message: 'The site vocabulary imports nothing of ours.',
            },
            {
              target: './src/platform',
              from: [...appFiles, './src/providers', './src/screens'],
              message: 'The platform imports no provider, screen or app module: pass what it needs in.',
            },
            {
              target: './src',
              from: ['./src/testing', './demo-site'],
              message: 'Product code never imports the test platform or the demo site.',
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
