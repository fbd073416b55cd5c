// The site's links open in the app: the generated Android project must claim them as verified App
// Links and the iOS project as universal links, for the site's host and the app's pages.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const APP_PATHS = ['/mobile-app', '/mobile-app/', '/mobile-app/booking-view.php'];
// Exactly what the filter claims: the app's folder and what is under it.
const CLAIMS = ['path /mobile-app', 'pathPrefix /mobile-app/'];
// Pages of the site that are not the app's: the browser keeps them.
const NOT_CLAIMED = ['/', '/terms/', '/mobile-apps', '/mobile-app-old/', '/index.php'];

/** The site's host as the build resolves it (SITE_ROOT, or the config's default). */
function expectedHost(require, projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const siteRoot = exp.extra?.siteRoot;
  let host;
  try {
    host = new URL(siteRoot).hostname;
  } catch {
    throw new Error(`the app config's siteRoot ${JSON.stringify(siteRoot)} is no address`);
  }
  return host;
}

const list = (value) => (Array.isArray(value) ? value : []);
const names = (items) => list(items).map((item) => item.$?.['android:name']);

const PATH_ATTRIBUTES = ['path', 'pathPrefix', 'pathPattern', 'pathAdvancedPattern', 'pathSuffix'];

/** What a data entry claims on its host: "path /x", "pathPrefix /x/", …; every path when it names none. */
function claims(data) {
  const found = PATH_ATTRIBUTES.filter((name) => data.$?.[`android:${name}`] !== undefined).map(
    (name) => `${name} ${data.$[`android:${name}`]}`,
  );
  return found.length ? found : ['every path'];
}

function covers(data, path) {
  const { 'android:path': exact, 'android:pathPrefix': prefix } = data.$ ?? {};
  // Patterns and suffixes are read as claiming the path: the check reads only exact paths and prefixes.
  if (claims(data).some((claim) => !/^path(Prefix)? /.test(claim))) return true;
  return exact === path || (typeof prefix === 'string' && path.startsWith(prefix));
}

function describeFilter(filter) {
  const data = list(filter.data).map((d) => JSON.stringify(d.$ ?? {}));
  return `autoVerify=${filter.$?.['android:autoVerify']} actions=${names(filter.action)} categories=${names(filter.category)} data=${data.join(' ')}`;
}

async function checkAndroid(require, generated, host) {
  const { AndroidConfig } = require('expo/config-plugins');
  const path = join(generated, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!activity) throw new Error('AndroidManifest.xml has no .MainActivity');
  const filters = list(activity['intent-filter']);
  const linkFilters = filters.filter((filter) => list(filter.data).some((data) => data.$?.['android:host'] === host));
  if (linkFilters.length === 0) {
    throw new Error(`.MainActivity has no intent filter for the host ${host}`);
  }
  const verified = linkFilters.find((filter) => {
    const data = list(filter.data);
    return (
      filter.$?.['android:autoVerify'] === 'true' &&
      names(filter.action).includes('android.intent.action.VIEW') &&
      ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'].every((c) =>
        names(filter.category).includes(c),
      ) &&
      // Android verifies every host of such a filter, and an http scheme would let any network claim the links.
      data.every((d) => d.$?.['android:scheme'] === 'https' && d.$?.['android:host'] === host) &&
      APP_PATHS.every((p) => data.some((d) => covers(d, p)))
    );
  });
  const problems = [];
  for (const filter of linkFilters) {
    const data = list(filter.data).filter((d) => d.$?.['android:host'] === host || d.$?.['android:host'] === undefined);
    for (const path of NOT_CLAIMED) {
      if (data.some((d) => covers(d, path)))
        problems.push(`an intent filter of .MainActivity claims https://${host}${path}`);
    }
  }
  if (verified) {
    const claimed = list(verified.data).flatMap(claims).sort();
    if (JSON.stringify(claimed) !== JSON.stringify([...CLAIMS].sort())) {
      problems.push(`the App Links filter claims ${claimed.join(', ')}, expected exactly ${CLAIMS.join(', ')}`);
    }
  }
  if (problems.length) throw new Error(problems.join('; '));
  if (!verified) {
    throw new Error(
      `no intent filter of .MainActivity claims https://${host}${APP_PATHS[0]} and what is under it with autoVerify, VIEW, BROWSABLE and DEFAULT, https only; found: ${linkFilters.map(describeFilter).join('; ')}`,
    );
  }
}

function checkIos(require, generated, host) {
  const { IOSConfig } = require('expo/config-plugins');
  const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;
  const iosRoot = join(generated, 'ios');
  const path = IOSConfig.Entitlements.getEntitlementsPath(generated);
  if (!path) throw new Error(`the iOS project in ${iosRoot} has no entitlements file`);
  const entitlements = plist.parse(readFileSync(path, 'utf8'));
  const domains = list(entitlements['com.apple.developer.associated-domains']);
  if (!domains.includes(`applinks:${host}`)) {
    throw new Error(
      `the iOS entitlements name the associated domains ${JSON.stringify(domains)}, not applinks:${host}`,
    );
  }
}

export default async function checkLinks({ repo, generated }) {
  const require = createRequire(join(repo, 'package.json'));
  const host = expectedHost(require, generated);
  await checkAndroid(require, generated, host);
  checkIos(require, generated, host);
  return `App Links (autoVerify) for https://${host}/mobile-app and under it; applinks:${host}`;
}
