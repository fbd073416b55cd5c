import type { ConfigContext, ExpoConfig } from 'expo/config';

// JSON, so that the config loader reads it as the app does. The site and team are placeholders, the
// fingerprint is the debug keystore's that `expo prebuild` writes: a production build refuses them.
import DEFAULTS from './src/site/defaults.json';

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
  // Development builds only: release builds leave its native code out (the libraries' own rule).
  'expo-dev-client',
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

/** The settings the app is built with (`extra`), from the environment or the defaults. */
function buildSettings(env: NodeJS.ProcessEnv) {
  // A variable set to nothing (`SITE_ROOT= eas build`) counts as unset, as shells and CI
  // templates mean it; otherwise a store build would take an empty site past the checks below.
  const given = (value: string | undefined) => (value?.trim() ? value : undefined);
  const settings = {
    siteRoot: given(env.SITE_ROOT) ?? DEFAULTS.siteRoot,
    paymentHosts: given(env.PAYMENT_HOSTS) ?? DEFAULTS.paymentHosts,
    androidCertSha256: given(env.ANDROID_CERT_SHA256) ?? DEFAULTS.androidCertSha256,
    appleTeamId: given(env.APPLE_TEAM_ID) ?? DEFAULTS.appleTeamId,
  };
  // EAS sets the profile for the build. A store build on the placeholders would claim the site's
  // links for anyone holding the public debug keystore, and serve a site that does not exist.
  if (env.EAS_BUILD_PROFILE === 'production') {
    const refused: string[] = [];
    if (sameHost(settings.siteRoot, DEFAULTS.siteRoot)) {
      refused.push(`SITE_ROOT is the placeholder ${DEFAULTS.siteRoot}: set the site's address`);
    }
    const fingerprints = settings.androidCertSha256.split(',').map((entry) => entry.trim().toUpperCase());
    if (fingerprints.includes(DEFAULTS.androidCertSha256)) {
      refused.push(
        "ANDROID_CERT_SHA256 names the debug keystore's fingerprint: set the release signing certificates' fingerprints",
      );
    }
    if (settings.appleTeamId.trim().toUpperCase() === DEFAULTS.appleTeamId) {
      refused.push(`APPLE_TEAM_ID is the placeholder ${DEFAULTS.appleTeamId}: set the team that signs the app`);
    }
    if (refused.length)
      throw new Error(`app.config.ts: a production build refuses placeholders: ${refused.join('; ')}`);
  }
  return settings;
}

function sameHost(a: string, b: string): boolean {
  try {
    return new URL(a).hostname === new URL(b).hostname;
  } catch {
    return false;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const app: ExpoConfig = {
    ...config,
    name: 'Corvalen Transfers',
    slug: 'corvalen-transfers',
    version: RELEASE.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: BRAND,
    primaryColor: BRAND,
    ios,
    android,
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    plugins: [
      ...plugins,
      './plugins/withStoragePermissionUpToApi28.ts',
      './plugins/withWebLinkQueries.ts',
      ['./plugins/withSiteLinks.ts', { signingTeam: process.env.APPLE_TEAM_ID }],
    ],
    // The browser preview is served under a path of the site's own origin (its frame must be same-origin).
    experiments: process.env.EXPO_PUBLIC_BASE_URL ? { baseUrl: process.env.EXPO_PUBLIC_BASE_URL } : undefined,
    // Read once at start; a bad value stops the app with a message naming the setting.
    extra: buildSettings(process.env),
  };
  return app;
};
