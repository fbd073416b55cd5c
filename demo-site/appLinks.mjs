// The site's association files: they let Android verify the app's App Links and iOS open its
// universal links. Both name the app and the pages it takes, which are the site's pages made for
// the app (/mobile-app and everything under it).

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
// Reverse-domain names as both stores take them.
const APP_ID = /^[A-Za-z][A-Za-z0-9_-]*(?:\.[A-Za-z][A-Za-z0-9_-]*)+$/;

/** A list of fingerprints given as a list or as comma-separated text. */
function fingerprintList(value) {
  const list = Array.isArray(value) ? value : String(value ?? '').split(',');
  return list.map((fingerprint) => String(fingerprint).trim());
}

/**
 * Checks the app's identifiers and settings for the association files; throws an Error naming the
 * bad one. Returns them in the form the files take.
 */
export function checkAppLinks({ androidPackage, androidCertSha256, iosBundleId, appleTeamId }) {
  const fingerprints = fingerprintList(androidCertSha256);
  const bad = (name, value, rule) => new Error(`the app's ${name} ${JSON.stringify(value)} ${rule}`);
  if (!APP_ID.test(String(androidPackage ?? ''))) throw bad('Android package', androidPackage, 'is no package name');
  if (!APP_ID.test(String(iosBundleId ?? ''))) throw bad('iOS bundle id', iosBundleId, 'is no bundle id');
  const wrong = fingerprints.find((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (wrong !== undefined) {
    throw bad('signing certificate fingerprint', wrong, 'is not 32 upper-case hex pairs separated by ":"');
  }
  if (!TEAM_ID.test(String(appleTeamId ?? ''))) throw bad('Apple team id', appleTeamId, 'is not 10 letters and digits');
  return { androidPackage, androidCertSha256: fingerprints, iosBundleId, appleTeamId };
}

/** Digital Asset Links: the app signed with these certificates may open every link of this site. */
export function assetLinks({ androidPackage, androidCertSha256 }) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: androidCertSha256,
      },
    },
  ];
}

/** The universal links of the app: the team's app with this bundle id opens the app's pages. */
export function appleAppSiteAssociation({ appleTeamId, iosBundleId }) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${appleTeamId}.${iosBundleId}`],
          components: [
            { '/': '/mobile-app', comment: 'the home, with or without a position' },
            { '/': '/mobile-app/*', comment: 'every page made for the app' },
          ],
        },
      ],
    },
  };
}
