import type { ConfigPlugin } from 'expo/config-plugins';

// Links to the site open in the app: Android App Links and iOS universal links for the site's
// host, on the pages made for the app. The site proves the claim with its association files
// (/.well-known/assetlinks.json and /.well-known/apple-app-site-association), which name the app's
// identifiers and the settings `androidCertSha256` and `appleTeamId`; the app checks both at start.

// The site's pages made for the app, and everything under them.
const APP_LINK_PATH = '/mobile-app';

function siteHost(siteRoot: unknown): string | null {
  try {
    return new URL(String(siteRoot)).hostname || null;
  } catch {
    return null;
  }
}

/** `signingTeam`: the team that signs the iOS app, when the build names one. */
const withSiteLinks: ConfigPlugin<{ signingTeam?: string }> = (config, { signingTeam }) => {
  const host = siteHost(config.extra?.siteRoot);
  // A root that is no address stops the app at start with its own message; it claims nothing.
  if (!host) return config;
  return {
    ...config,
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
      ...(signingTeam ? { appleTeamId: signingTeam } : {}),
    },
  };
};

export default withSiteLinks;
