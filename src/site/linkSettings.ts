import { SettingsError } from './settings';

/** What the site's association files need to name this app; the app itself only checks them. */
export interface LinkSettings {
  /** SHA-256 fingerprints of the certificates the Android app is signed with, upper-case hex pairs. */
  readonly androidCertSha256: readonly string[];
  /** The Apple developer team that signs the iOS app. */
  readonly appleTeamId: string;
}

// As `keytool -list -v` and the Play Console print it; the site's assetlinks.json takes it so.
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function checkFingerprints(value: unknown): string[] {
  const bad = (why: string) =>
    new SettingsError(`Setting androidCertSha256 (ANDROID_CERT_SHA256) is invalid: ${JSON.stringify(value)}: ${why}`);
  if (typeof value !== 'string' || value.trim() === '') {
    throw bad('it must name one or more SHA-256 fingerprints, separated by commas');
  }
  const list = value.split(',').map((fingerprint) => fingerprint.trim());
  for (const fingerprint of list) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw bad(`${JSON.stringify(fingerprint)} is not 32 upper-case hex pairs separated by ":"`);
    }
  }
  return list;
}

function checkTeamId(value: unknown): string {
  if (typeof value !== 'string' || !TEAM_ID.test(value)) {
    throw new SettingsError(
      `Setting appleTeamId (APPLE_TEAM_ID) is invalid: ${JSON.stringify(value)}: it must be the 10 upper-case letters and digits of an Apple team id`,
    );
  }
  return value;
}

/** Checks the raw link settings from the app config; throws a SettingsError naming the bad one. */
export function parseLinkSettings(
  raw: { androidCertSha256?: unknown; appleTeamId?: unknown } | undefined | null,
): LinkSettings {
  return {
    androidCertSha256: checkFingerprints(raw?.androidCertSha256),
    appleTeamId: checkTeamId(raw?.appleTeamId),
  };
}
