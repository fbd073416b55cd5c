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

const appConfig = ({ config }: ConfigContext): ExpoConfig =>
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
