import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

// Read at build time; the app checks them once at start and refuses to start on a bad value.
const DEFAULT_SITE_ROOT = 'https://corvalen-transfers.example';
const DEFAULT_PAYMENT_HOSTS = 'checkout.stripe.com,www.paypal.com,secure.worldpay.com';

// The one place a release is numbered: `version` is what the stores show, `build` becomes both
// Android's versionCode and iOS's buildNumber. Raise `build` for every upload to a store.
const RELEASE = { version: '1.0.0', build: 1 };

const BRAND = '#518FFA';
const WHITE = '#FFFFFF';

const USAGE = {
  location: 'Your position lets Corvalen Transfers offer rides from where you are.',
  camera: 'The camera lets you take a profile picture.',
  photos: 'Your photos let you choose a profile picture.',
};

// Google Play takes version codes up to 2100000000.
function checkedBuildNumber(build: number): number {
  if (!Number.isInteger(build) || build < 1 || build > 2100000000) {
    throw new Error(`app.config.ts: RELEASE.build must be a whole number from 1 to 2100000000, not ${build}`);
  }
  return build;
}

// Only Android 9 (API 28) and older need the storage permission to save into the public Downloads
// folder; later versions publish through MediaStore, which takes the app's own files without it.
// The libraries ask for it up to API 32 or without limit, so the app's own entry replaces theirs.
// (No legacy external storage either: under it Android 10 would treat MediaStore as Android 9 does,
// asking for this permission.)
const STORAGE_WRITE_MAX_SDK = '28';

const withStoragePermissionUpToApi28: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const entries = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== name);
    entries.push({
      $: {
        'android:name': name,
        'android:maxSdkVersion': STORAGE_WRITE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    } as AndroidConfig.Manifest.ManifestUsesPermission);
    manifest['uses-permission'] = entries;
    return mod;
  });

const ios: ExpoConfig['ios'] = {
  bundleIdentifier: 'com.corvalen.transfers',
  buildNumber: String(checkedBuildNumber(RELEASE.build)),
  supportsTablet: false,
  infoPlist: {
    CFBundleDevelopmentRegion: 'en_US',
    CFBundleLocalizations: ['en_US'],
    // Upright portrait only: `orientation: 'portrait'` alone would also allow upside down.
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    // Saved site files go to the app's documents folder: these show it in the Files app.
    UIFileSharingEnabled: true,
    LSSupportsOpeningDocumentsInPlace: true,
  },
};

const android: ExpoConfig['android'] = {
  package: 'com.corvalen.transfers',
  versionCode: checkedBuildNumber(RELEASE.build),
  adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND },
  // Edge to edge, the window is not resized for the keyboard; the web screens leave its height
  // free themselves (adjustResize still makes the system report it).
  softwareKeyboardLayoutMode: 'resize',
  permissions: ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA'],
  // Asked for by the template or a library, used by nothing in the app (no download-manager
  // downloads, no headless tasks). The debug build keeps SYSTEM_ALERT_WINDOW through its own
  // manifest, for the developer menu.
  blockedPermissions: [
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.WAKE_LOCK',
    'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  ],
};

const plugins: ExpoConfig['plugins'] = [
  ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  [
    'expo-location',
    {
      locationWhenInUsePermission: USAGE.location,
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
      motionUsagePermission: false,
    },
  ],
  // The app takes no video, so the microphone is never needed.
  [
    'expo-image-picker',
    { photosPermission: USAGE.photos, cameraPermission: USAGE.camera, microphonePermission: false },
  ],
  // The key is kept without biometric protection.
  ['expo-secure-store', { faceIDPermission: false }],
  [
    'expo-splash-screen',
    {
      image: './assets/Tavorine.png',
      backgroundColor: WHITE,
      // Android 12+ shows the image on a 288 dp square, masked to a circle of 192 dp; the logo's
      // drawing (under half of its 2:1 canvas) stays whole inside it at 280 dp.
      android: { imageWidth: 280 },
      // iOS draws it across the full width, centred, as the app's own splash does after it.
      ios: { enableFullScreenImage_legacy: true, resizeMode: 'contain' },
    },
  ],
];

export default ({ config }: ConfigContext): ExpoConfig =>
  withStoragePermissionUpToApi28({
    ...config,
    name: 'Corvalen Transfers',
    slug: 'corvalen-transfers',
    version: RELEASE.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BRAND,
    primaryColor: BRAND,
    ios,
    android,
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    plugins,
    // The browser preview is served under a path of the site's own origin (its frame must be same-origin).
    experiments: process.env.EXPO_PUBLIC_BASE_URL ? { baseUrl: process.env.EXPO_PUBLIC_BASE_URL } : undefined,
    extra: {
      siteRoot: process.env.SITE_ROOT ?? DEFAULT_SITE_ROOT,
      paymentHosts: process.env.PAYMENT_HOSTS ?? DEFAULT_PAYMENT_HOSTS,
    },
  });
