import type { ConfigContext, ExpoConfig } from 'expo/config';

// JSON, so that the config loader reads it as the app does. The site and team are placeholders, the
// fingerprint is the debug keystore's that `expo prebuild` writes: a production build refuses them.
import DEFAULTS from './src/site/defaults.json';
import EAS from './eas.json';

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
  // Its scheme in an intent filter of its own on Android.
  './plugins/withDevClientSchemeFilter.ts',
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
  if (isGuardedProfile(env.EAS_BUILD_PROFILE)) {
    const refused = placeholderRefusals(settings);
    if (refused.length) {
      throw new Error(
        `app.config.ts: the build profile ${JSON.stringify(env.EAS_BUILD_PROFILE)} refuses placeholders: ${refused.join('; ')}`,
      );
    }
  }
  return settings;
}

type EasProfile = { extends?: string; developmentClient?: boolean; distribution?: string; [other: string]: unknown };

/**
 * True for an EAS build profile that may reach a store: every profile but one that `eas.json`
 * makes a development build (`developmentClient`) or an internal one (`distribution: internal`),
 * through its `extends` too. A profile `eas.json` does not name is guarded. No profile (a local
 * `expo start` or `prebuild`) is not.
 */
export function isGuardedProfile(name: string | undefined, profiles: Record<string, EasProfile> = EAS.build): boolean {
  if (name === undefined || name === '') return false;
  const seen = new Set<string>();
  let developmentClient: boolean | undefined;
  let distribution: string | undefined;
  for (let at: string | undefined = name; at !== undefined; at = profiles[at]?.extends) {
    const profile = Object.hasOwn(profiles, at) ? profiles[at] : undefined;
    if (!profile || seen.has(at)) return true;
    seen.add(at);
    developmentClient ??= profile.developmentClient;
    distribution ??= profile.distribution;
  }
  return !(developmentClient === true || distribution === 'internal');
}

// As `keytool -list -v` and the Play Console print it, which is how the app and the site's
// association file take it.
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * Why `siteRoot` cannot go to a store, or null. It must be an address of a scheme, a host and a
 * port only, in ASCII, as the app takes it, and its host, read as a browser reads it (any case,
 * the trailing dots of a full name dropped), must not be the placeholder's.
 */
function siteRootRefusal(siteRoot: string): string | null {
  let url: URL | null = null;
  try {
    url = new URL(siteRoot);
  } catch {
    // Refused below.
  }
  if (url === null || /[^\x21-\x7e]/.test(siteRoot) || url.origin !== siteRoot.toLowerCase()) {
    return `SITE_ROOT ${JSON.stringify(siteRoot)} must be the site's address: a scheme, a host and an optional port, in ASCII`;
  }
  const placeholder = new URL(DEFAULTS.siteRoot).hostname;
  if (url.hostname.replace(/\.+$/, '') === placeholder) {
    return `SITE_ROOT is the placeholder ${DEFAULTS.siteRoot}: set the site's address`;
  }
  return null;
}

/** What a build that may reach a store refuses in its settings, one text per setting. */
function placeholderRefusals(settings: { siteRoot: string; androidCertSha256: string; appleTeamId: string }) {
  const refused: string[] = [];
  const site = siteRootRefusal(settings.siteRoot);
  if (site !== null) refused.push(site);
  const fingerprints = settings.androidCertSha256.split(',').map((entry) => entry.trim());
  const malformed = fingerprints.filter((entry) => !FINGERPRINT.test(entry));
  if (malformed.length) {
    refused.push(
      `ANDROID_CERT_SHA256 holds ${malformed.map((entry) => JSON.stringify(entry)).join(', ')}: each fingerprint must be 32 upper-case hex pairs separated by ":"`,
    );
  } else if (fingerprints.includes(DEFAULTS.androidCertSha256)) {
    refused.push(
      "ANDROID_CERT_SHA256 names the debug keystore's fingerprint: set the release signing certificates' fingerprints",
    );
  }
  if (settings.appleTeamId.trim().toUpperCase() === DEFAULTS.appleTeamId) {
    refused.push(`APPLE_TEAM_ID is the placeholder ${DEFAULTS.appleTeamId}: set the team that signs the app`);
  }
  return refused;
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
