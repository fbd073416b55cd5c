// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings reach the bundle through the app config at build time; a build for other settings
// must not reuse modules transformed for the old ones.
config.cacheVersion = ['SITE_ROOT', 'PAYMENT_HOSTS', 'EXPO_PUBLIC_BASE_URL']
  .map((name) => `${name}=${process.env[name] ?? ''}`)
  .join('&');

module.exports = config;
