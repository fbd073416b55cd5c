// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const importCycles = require('./scripts/lint/importCycles');

// The platform's services are reached through src/platform only, so that every screen and flow
// runs against the in-memory platform in tests. Every Expo module is one, save the two UI
// components the screens draw with.
const platformModules = [
  'react-native-webview',
  'react-native-webview/*',
  '@react-native-async-storage/*',
  'expo-*',
  'expo-*/**',
  '!expo-image',
  '!expo-linear-gradient',
  'expo/*',
  'react-native-permissions',
  'react-native-blob-util',
  'node:fs',
  'node:fs/*',
];

// React Native's own platform services; its UI components stay open to all.
const platformServices = [
  'Linking',
  'BackHandler',
  'PermissionsAndroid',
  'Platform',
  'Share',
  'AccessibilityInfo',
  'Alert',
];

// The app's own modules above the layers: entry and frame.
const appFiles = ['./src/main.tsx', './src/MyApp.tsx'];

// Build and tool configuration, and the Node tooling in scripts/, which loads the project's Expo
// config and the native check's checks the way Node must: the only places a module is loaded by
// require() or import().
const configFiles = ['*.config.{js,ts}', 'jest.setup.js', 'scripts/**/*.{js,mjs,ts}'];

// A module loaded at run time escapes every rule on imports: modules are imported, at the top.
const runTimeLoads = [
  { selector: "CallExpression[callee.name='require']", message: 'Import the module at the top instead.' },
  { selector: 'ImportExpression', message: 'Import the module at the top instead.' },
];

// An address is read in src/address only, so that every rule reads it the same way.
const addressReadings = [
  "NewExpression[callee.name='URL']",
  "CallExpression[callee.object.name='URL'][callee.property.name='parse']",
].map((selector) => ({ selector, message: 'Read an address with Address (src/address), the one reading of it.' }));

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
    // The Node stand-ins for the download client's platform, used by tests and the bench, are
    // platform code that runs only in Node.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/node/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: platformModules, message: 'Platform services are reached through src/platform.' }],
          paths: [
            {
              name: 'react-native',
              importNames: platformServices,
              message: 'Platform services are reached through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers import one way: entry, then screens, then ui, then providers, storage and site,
    // then the platform, then the address reading. Tests and the in-memory platform stand outside them.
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
              message: 'The site vocabulary imports nothing of ours but the address reading.',
            },
            {
              target: './src/address',
              from: './src',
              except: ['./address'],
              message: 'The address reading imports nothing of ours.',
            },
            {
              target: './src/platform',
              from: [...appFiles, './src/providers', './src/screens', './src/storage', './src/site'],
              message: 'The platform imports none of the layers above it: pass what it needs in.',
            },
            {
              target: './src/screens',
              from: appFiles,
              message: 'Screens sit under the app frame: what they share with it lives in src/screens or below.',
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
    // Our lint rules run in Node, as CommonJS.
    files: ['scripts/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/__tests__/**'],
    plugins: { local: { rules: { 'import-cycles': importCycles } } },
    rules: { 'local/import-cycles': 'error' },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: configFiles,
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': ['error', ...runTimeLoads],
    },
  },
  {
    // One rule's selectors replace another's: this list holds both.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/address/**', 'src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...runTimeLoads, ...addressReadings] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
]);
