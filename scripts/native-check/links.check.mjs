// What opens the app from outside, as a whole: the Android project's intent filters and the iOS
// project's URL schemes and associated domains must be exactly the launcher, the site's verified
// links to the app's pages, and the development client's scheme. Anything more is a claim the
// site never made (Android 11 and older verify no host of an App Links filter when one fails) or
// a way in the app does not expect.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { appManifests, attr, list } from './android.mjs';

const ANDROID = 'android.intent';
const PATH_ATTRIBUTES = ['path', 'pathPrefix', 'pathPattern', 'pathAdvancedPattern', 'pathSuffix'];
// What the App Links filter claims on the site's host: the app's folder and what is under it, not
// "/mobile-apps" nor the rest of the site.
const APP_LINK_PATHS = ['path /mobile-app', 'pathPrefix /mobile-app/'];

/** The site's host as the build resolves it (SITE_ROOT, or the config's default), and the app's config. */
function appConfig(require, projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const siteRoot = exp.extra?.siteRoot;
  let host;
  try {
    host = new URL(siteRoot).hostname;
  } catch {
    throw new Error(`the app config's siteRoot ${JSON.stringify(siteRoot)} is no address`);
  }
  // The development client's own reading of the slug, so that the check follows it.
  const devScheme = require('expo-dev-client/plugin/build/getDefaultScheme').default(exp);
  return { exp, host, devScheme };
}

const sorted = (values) => [...new Set(values)].sort();

/**
 * An intent filter as Android matches it: the data elements of one filter are pooled, so every
 * scheme pairs with every host and every path.
 */
function describe(filter, given = {}) {
  const data = list(filter.data).map((entry) => entry.$ ?? {});
  const pooled = (name) => sorted(data.map((entry) => entry[`android:${name}`]).filter((v) => v !== undefined));
  // One order of keys, so that two descriptions compare as text; `given` fills in an expected one.
  return {
    autoVerify: attr(filter, 'android:autoVerify') === 'true',
    actions: sorted(list(filter.action).map((a) => attr(a, 'android:name'))),
    categories: sorted(list(filter.category).map((c) => attr(c, 'android:name'))),
    schemes: pooled('scheme'),
    hosts: pooled('host'),
    ports: pooled('port'),
    paths: sorted(PATH_ATTRIBUTES.flatMap((name) => pooled(name).map((value) => `${name} ${value}`))),
    types: pooled('mimeType'),
    ...given,
  };
}

const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** Every filter the app's activities carry, named by activity. */
function filtersOf(manifest) {
  const found = [];
  for (const application of list(manifest.manifest.application)) {
    for (const kind of ['activity', 'activity-alias']) {
      for (const activity of list(application[kind])) {
        for (const filter of list(activity['intent-filter'])) {
          found.push({ activity: attr(activity, 'android:name'), filter: describe(filter) });
        }
      }
    }
  }
  return found;
}

async function checkAndroid(repo, generated, { host, devScheme }) {
  const expected = [
    {
      name: 'the launcher',
      filter: { actions: [`${ANDROID}.action.MAIN`], categories: [`${ANDROID}.category.LAUNCHER`] },
    },
    {
      name: `the App Links of https://${host}/mobile-app`,
      filter: {
        autoVerify: true,
        actions: [`${ANDROID}.action.VIEW`],
        categories: [`${ANDROID}.category.BROWSABLE`, `${ANDROID}.category.DEFAULT`],
        schemes: ['https'],
        hosts: [host],
        paths: sorted(APP_LINK_PATHS),
      },
    },
    {
      name: `the development client's scheme ${devScheme}`,
      filter: {
        actions: [`${ANDROID}.action.VIEW`],
        categories: [`${ANDROID}.category.BROWSABLE`, `${ANDROID}.category.DEFAULT`],
        schemes: [devScheme],
      },
    },
  ].map(({ name, filter }) => ({ name, filter: describe({}, filter) }));
  const found = (await appManifests(repo, generated)).flatMap(({ manifest }) => filtersOf(manifest));
  const problems = [];
  const unmatched = [...found];
  for (const { name, filter } of expected) {
    const at = unmatched.findIndex((entry) => entry.activity === '.MainActivity' && same(entry.filter, filter));
    if (at === -1) problems.push(`.MainActivity has no intent filter for ${name}`);
    else unmatched.splice(at, 1);
  }
  for (const { activity, filter } of unmatched) {
    problems.push(`${activity} has an intent filter the app does not claim: ${JSON.stringify(filter)}`);
  }
  if (problems.length) throw new Error(problems.join('; '));
}

function checkIos(require, generated, { exp, host, devScheme }) {
  const { IOSConfig } = require('expo/config-plugins');
  const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;
  const problems = [];
  const path = IOSConfig.Entitlements.getEntitlementsPath(generated);
  if (!path) throw new Error(`the iOS project in ${join(generated, 'ios')} has no entitlements file`);
  const entitlements = plist.parse(readFileSync(path, 'utf8'));
  const domains = list(entitlements['com.apple.developer.associated-domains']);
  if (!same(domains, [`applinks:${host}`])) {
    problems.push(
      `the iOS entitlements name the associated domains ${JSON.stringify(domains)}, not exactly applinks:${host}`,
    );
  }
  const info = plist.parse(readFileSync(IOSConfig.Paths.getInfoPlistPath(generated), 'utf8'));
  const schemes = sorted(list(info.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes)));
  // The bundle identifier is the scheme Expo gives an app that names none.
  const wanted = sorted([exp.ios?.bundleIdentifier, devScheme]);
  if (!same(schemes, wanted)) {
    problems.push(`the iOS URL schemes are ${JSON.stringify(schemes)}, expected exactly ${JSON.stringify(wanted)}`);
  }
  if (problems.length) throw new Error(problems.join('; '));
}

export default async function checkLinks({ repo, generated }) {
  const require = createRequire(join(repo, 'package.json'));
  const config = appConfig(require, generated);
  await checkAndroid(repo, generated, config);
  checkIos(require, generated, config);
  return `App Links (autoVerify) for https://${config.host}/mobile-app and under it; applinks:${config.host}; ${config.devScheme} on both; nothing more`;
}
