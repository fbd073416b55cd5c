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

export default ({ config }: ConfigContext): ExpoConfig =>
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
