import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Read at build time; the app checks them once at start and refuses to start on a bad value.
const DEFAULT_SITE_ROOT = 'https://corvalen-transfers.example';
const DEFAULT_PAYMENT_HOSTS = 'checkout.stripe.com,www.paypal.com,secure.worldpay.com';

// Android 10 lets the app write into the public Downloads folder only under legacy storage; later
// versions ignore the flag.
const withLegacyExternalStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:requestLegacyExternalStorage'] = 'true';
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig =>
  withLegacyExternalStorage({
    ...config,
    name: 'Corvalen Transfers',
    slug: 'corvalen-transfers',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#518FFA',
    primaryColor: '#518FFA',
    ios: {
      bundleIdentifier: 'com.corvalen.transfers',
      supportsTablet: false,
      infoPlist: {
        NSLocationWhenInUseUsageDescription: 'Your position lets Corvalen Transfers offer rides from where you are.',
        NSCameraUsageDescription: 'The camera lets you take a profile picture.',
        NSMicrophoneUsageDescription: 'The microphone is used when a page you open records sound.',
        NSPhotoLibraryUsageDescription: 'Your photos let you choose a profile picture.',
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en_US'],
      },
    },
    android: {
      package: 'com.corvalen.transfers',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#518FFA' },
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'RECORD_AUDIO',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
      ],
      blockedPermissions: ['ACCESS_BACKGROUND_LOCATION'],
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      [
        'expo-location',
        { locationWhenInUsePermission: 'Your position lets Corvalen Transfers offer rides from where you are.' },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Your photos let you choose a profile picture.',
          cameraPermission: 'The camera lets you take a profile picture.',
          microphonePermission: 'The microphone is used when a page you open records sound.',
        },
      ],
      'expo-secure-store',
    ],
    // The browser preview is served under a path of the site's own origin (its frame must be same-origin).
    experiments: process.env.EXPO_PUBLIC_BASE_URL ? { baseUrl: process.env.EXPO_PUBLIC_BASE_URL } : undefined,
    extra: {
      siteRoot: process.env.SITE_ROOT ?? DEFAULT_SITE_ROOT,
      paymentHosts: process.env.PAYMENT_HOSTS ?? DEFAULT_PAYMENT_HOSTS,
    },
  });

// ---------------------------------------------------------------------------------------------
// Links to the site open in the app: Android App Links and iOS universal links for the site's
// host, on the pages made for the app. The site proves the claim with its association files
// (/.well-known/assetlinks.json and /.well-known/apple-app-site-association), which name the app's
// identifiers above and the two settings below; the app checks both settings at start.

// The debug keystore that `expo prebuild` writes; a release build sets its own certificate's.
const DEFAULT_ANDROID_CERT_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
// A placeholder, like the site root's: set the real team id at build time.
const DEFAULT_APPLE_TEAM_ID = 'ABCDE12345';
// The site's pages made for the app, and everything under them.
const APP_LINK_PATH = '/mobile-app';

function siteHost(siteRoot: unknown): string | null {
  try {
    return new URL(String(siteRoot)).hostname || null;
  } catch {
    return null;
  }
}

const withSiteLinks: ConfigPlugin = (config) => {
  const teamFromBuild = process.env.APPLE_TEAM_ID;
  const extra = {
    ...config.extra,
    androidCertSha256: process.env.ANDROID_CERT_SHA256 ?? DEFAULT_ANDROID_CERT_SHA256,
    appleTeamId: teamFromBuild ?? DEFAULT_APPLE_TEAM_ID,
  };
  const host = siteHost(config.extra?.siteRoot);
  // A root that is no address stops the app at start with its own message; it claims nothing.
  if (!host) return { ...config, extra };
  return {
    ...config,
    extra,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          // "/mobile-app" itself and what lies under "/mobile-app/", not "/mobile-apps".
          data: [
            { scheme: 'https', host, path: APP_LINK_PATH },
            { scheme: 'https', host, pathPrefix: `${APP_LINK_PATH}/` },
          ],
        },
      ],
    },
    ios: {
      ...config.ios,
      associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`],
      // The team in the site's file must be the one that signs the app; the placeholder signs nothing.
      ...(teamFromBuild ? { appleTeamId: teamFromBuild } : {}),
    },
  };
};

export default (context: ConfigContext): ExpoConfig => withSiteLinks(appConfig(context));
