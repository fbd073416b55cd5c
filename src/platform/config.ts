import Constants from 'expo-constants';

/** The raw settings the app was built with (app.config.ts `extra`). */
export function readBuildSettings(): {
  siteRoot?: unknown;
  paymentHosts?: unknown;
  androidCertSha256?: unknown;
  appleTeamId?: unknown;
} {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    siteRoot: extra.siteRoot,
    paymentHosts: extra.paymentHosts,
    androidCertSha256: extra.androidCertSha256,
    appleTeamId: extra.appleTeamId,
  };
}
