// Plain http stays off in a release build. On Android the debug manifest turns cleartext on for
// the dev server; the release build (the app's main and release manifests over the libraries')
// must leave it off and name no network security config. On iOS, App Transport Security keeps its
// defaults but for local networking, which the development client's server needs and which
// reaches no public host.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { androidLibraries, appManifests, attr, libraryManifest, list, readManifest } from './android.mjs';

const ATS_ALLOWED = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };

async function androidProblems(repo, generated, linking) {
  const manifests = (await appManifests(repo, generated)).map(({ set, manifest }) => ({
    by: `the app's ${set} manifest`,
    manifest,
  }));
  for (const [library, root] of await androidLibraries(repo, linking)) {
    const path = libraryManifest(root);
    if (path) manifests.push({ by: library, manifest: await readManifest(repo, path) });
  }
  const problems = [];
  for (const { by, manifest } of manifests) {
    for (const application of list(manifest.manifest.application)) {
      const cleartext = attr(application, 'android:usesCleartextTraffic');
      // Unset is off: the app targets Android 9 or later.
      if (cleartext !== undefined && cleartext !== 'false') {
        problems.push(`${by} sets usesCleartextTraffic to ${cleartext} in a release build`);
      }
      const config = attr(application, 'android:networkSecurityConfig');
      if (config !== undefined) problems.push(`${by} names the network security config ${config}`);
    }
  }
  return problems;
}

function iosProblems(repo, generated) {
  const require = createRequire(join(repo, 'package.json'));
  const { IOSConfig } = require('expo/config-plugins');
  const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;
  const info = plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(generated), 'utf8'));
  const ats = info.NSAppTransportSecurity ?? {};
  return Object.entries(ats)
    .filter(([key, value]) => !(key in ATS_ALLOWED) || ATS_ALLOWED[key] !== value)
    .map(([key, value]) => `Info.plist's NSAppTransportSecurity sets ${key} to ${JSON.stringify(value)}`);
}

export default async function checkTransport({ repo, generated, linking }) {
  const problems = [...(await androidProblems(repo, generated, linking)), ...iosProblems(repo, generated)];
  if (problems.length) throw new Error(problems.join('; '));
  return 'no cleartext in an Android release build; iOS ATS on, but for local networking';
}
