// What the site's association files name, read from the app's own config: its package and bundle
// id, and the signing values the build takes from the environment (or their defaults).
import { createRequire } from 'node:module';
import { join } from 'node:path';

export function appLinksOfConfig(root) {
  const require = createRequire(join(root, 'package.json'));
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return {
    androidPackage: exp.android?.package,
    androidCertSha256: exp.extra?.androidCertSha256,
    iosBundleId: exp.ios?.bundleIdentifier,
    appleTeamId: exp.extra?.appleTeamId,
  };
}
