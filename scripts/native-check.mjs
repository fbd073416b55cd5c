// The native check: generates the Android and iOS projects with `expo prebuild` in a scratch copy
// of the tree, offline, and asserts what the phone build relies on. Then it runs every
// scripts/native-check/*.check.mjs, each called with { repo, generated }.
// NATIVE_CHECK_KEEP=1 keeps the scratch folder and prints where it is.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { androidLibraries, libraryManifest } from './native-check/android.mjs';
import { removeAtStop, runningSteps, runStep, stopChildren } from './native-check/child.mjs';
import { assertAndroidSplashImage, assertSameImage } from './native-check/png.mjs';

/**
 * The repository root is taken from this script's own location, so the check gives the same answer
 * whatever folder it is started from.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolving from the app's package.json makes `semver` and `expo` the copies the app itself would
 * load.
 */
const require = createRequire(join(repo, 'package.json'));
const semver = require('semver');
const { AndroidConfig } = require('expo/config-plugins');
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

// What the app uses on Android, and nothing else. The release manifest is what the app's main
// manifest and the autolinked libraries' manifests merge into.
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'pages',
  'android.permission.ACCESS_NETWORK_STATE': 'network state (image loading and the connection check)',
  'android.permission.ACCESS_COARSE_LOCATION': 'the located home',
  'android.permission.ACCESS_FINE_LOCATION': 'the located home',
  'android.permission.CAMERA': 'the profile picture and camera grants to site pages',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving into Downloads on Android 9 and older',
};
/**
 * The limits are strings because manifest attributes are read as strings and checkAndroidManifest
 * compares with `!==`; a number 28 here would fail against "28".
 */
const ANDROID_MAX_SDK = { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' };

// Info.plist usage strings: the ones the app needs, and ones it must not carry.
const IOS_USAGE_REQUIRED = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * The mere presence of one of these keys is a failure, whatever its text.
 */
const IOS_USAGE_FORBIDDEN = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSFaceIDUsageDescription',
  'NSMotionUsageDescription',
  'NSMicrophoneUsageDescription',
];

// Past every step's own limit (prebuild's 120 s, then a check's 60 s).
const DEADLINE_MS = 200_000;

/**
 * Compared with the first path segment only: `android` at the root is left out, while an `android`
 * folder deeper in the tree, such as one inside a local module, is still copied.
 */
const SKIP_AT_TOP = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', 'web-build']);

function copyTree(into) {
  cpSync(repo, into, {
    recursive: true,
    // Returning false for a folder leaves out everything under it. The root itself arrives as an
    // empty relative path and has to be accepted, or nothing at all would be copied.
    filter: (source) => {
      const rel = relative(repo, source);
      if (rel === '') return true;
      const top = rel.split(/[\\/]/)[0];
      if (SKIP_AT_TOP.has(top) || top.startsWith('dist')) return false;
      return !rel.startsWith(join('e2e', 'output'));
    },
  });
  // The link comes after the copy because cpSync is what creates the target folder. The scratch
  // project shares the repository's installed packages through it, so a write under its
  // node_modules lands in the repository's own.
  symlinkSync(join(repo, 'node_modules'), join(into, 'node_modules'), 'dir');
}

// Offline: Expo's own look-ups are switched off, and npm answers from its cache only.
const OFFLINE = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  npm_config_offline: 'true',
};

/**
 * Turns a failed step into a thrown error, which `record` in main reports as that check's failure.
 * Only the last 3000 characters of each stream go into the message, since the cause is usually
 * printed at the end.
 */
async function run(step, command, args, cwd, timeoutMs = 60_000) {
  const result = await runStep(step, command, args, { cwd, env: OFFLINE, timeoutMs });
  if (!result.ok) {
    throw new Error(
      `${step}: ${command} ${args.join(' ')} failed:\n${result.stdout.slice(-3000)}\n${result.stderr.slice(-3000)}`,
    );
  }
  return result.stdout;
}

function prebuild(generated) {
  // The template is the one the installed expo ships: named explicitly, prebuild never falls back
  // to downloading one.
  const template = join(repo, 'node_modules', 'expo', 'template.tgz');
  const cli = join(repo, 'node_modules', 'expo', 'bin', 'cli');
  // Run with the Node binary that runs this script, and inside the scratch copy, so `--clean`
  // regenerates the native folders there and not in the repository.
  return run(
    'prebuild',
    process.execPath,
    [cli, 'prebuild', '--no-install', '--clean', '--template', template],
    generated,
    120_000,
  );
}

/**
 * Autolinking's answers for the generated project, each asked once and shared by every check:
 * `resolve` (Expo modules) per platform and `react-native-config` (React Native libraries).
 */
function autolinking(generated) {
  // Holds promises, not finished answers. The checks run side by side, so the second one to ask
  // finds the pending promise and no second child is started. A rejected promise stays here too,
  // and every check that needs that answer then fails with the same error.
  const asked = new Map();
  const ask = (command, platform) => {
    // The platform is part of the key: `resolve ios` and `resolve apple` are two separate
    // questions, each with its own child process.
    const key = `${command} ${platform}`;
    if (!asked.has(key)) {
      const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
      // Anything the command prints before the first `{` is cut off, so a notice ahead of the JSON
      // does not break the parse.
      asked.set(
        key,
        run(`autolinking ${key}`, process.execPath, [cli, command, '--platform', platform, '--json'], generated).then(
          (out) => JSON.parse(out.slice(out.indexOf('{'))),
        ),
      );
    }
    return asked.get(key);
  };
  return {
    modules: (platform) => ask('resolve', platform).then((json) => json.modules),
    reactNative: (platform) => ask('react-native-config', platform).then((json) => json.dependencies),
  };
}

/**
 * Maps each autolinked package to its installed version. Expo's answer carries the version; for
 * React Native libraries it is read from the package.json under the dependency's root, and only
 * when Expo's answer has not already named the package. A package linked on both platforms gets
 * one entry.
 */
async function linkedVersions(linking) {
  const found = new Map();
  for (const platform of ['android', 'ios']) {
    for (const module of await linking.modules(platform)) {
      found.set(module.packageName, module.packageVersion);
    }
    for (const [name, dependency] of Object.entries(await linking.reactNative(platform))) {
      if (!found.has(name))
        found.set(name, JSON.parse(readFileSync(join(dependency.root, 'package.json'), 'utf8')).version);
    }
  }
  return found;
}

/** For each package name, the ranges the app and the installed top-level packages depend on. */
function dependencyRanges(app) {
  const ranges = new Map();
  const add = (by, dependencies = {}) => {
    for (const [name, range] of Object.entries(dependencies)) {
      // Specs that are not semver ranges, such as `file:../x` or a git address, give null here and
      // are skipped, because no version could be tested against them.
      if (!semver.validRange(range)) continue;
      if (!ranges.has(name)) ranges.set(name, []);
      ranges.get(name).push([by, range]);
    }
  };
  add('the app', app.dependencies);
  const modules = join(repo, 'node_modules');
  const names = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@') ? readdirSync(join(modules, entry)).map((sub) => `${entry}/${sub}`) : [entry],
  );
  for (const name of names) {
    const path = join(modules, name, 'package.json');
    if (existsSync(path)) add(name, JSON.parse(readFileSync(path, 'utf8')).dependencies);
  }
  return ranges;
}

/**
 * Every autolinked package is judged by one of two measures: the range in Expo's bundled map when
 * it names the package, otherwise the ranges of its dependents from dependencyRanges. Mismatches
 * are gathered and thrown together, so one run shows them all.
 */
async function checkModules(linking) {
  const bundled = JSON.parse(readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  // Packages the app has opted out of Expo's version check. Being listed here only loosens the
  // rule to the same minor line; it does not lift it.
  const excluded = new Set(pkg.expo?.install?.exclude ?? []);
  const wrong = [];
  const outside = [];
  const linked = await linkedVersions(linking);
  const dependents = dependencyRanges(pkg);
  for (const [name, version] of linked) {
    const range = bundled[name];
    if (!range) {
      // Not the SDK's to name: it must then suit every installed package that depends on it.
      outside.push(name);
      // A package nobody declares a range for passes here, but it still appears in the result line
      // through `outside`.
      for (const [by, wanted] of dependents.get(name) ?? []) {
        if (!semver.satisfies(version, wanted)) wrong.push(`${name} ${version} (${by} wants ${wanted})`);
      }
      continue;
    }
    if (semver.satisfies(version, range)) continue;
    // A package the registry lacks the SDK's exact version of stays on the SDK's minor line.
    const floor = semver.minVersion(range);
    // With a range of `~1.2.3` the floor is 1.2.3, so an excluded package at 1.2.1 is accepted
    // although it does not satisfy the range, while 1.3.0 is not.
    const sameLine = floor && semver.major(version) === floor.major && semver.minor(version) === floor.minor;
    if (!(excluded.has(name) && sameLine)) wrong.push(`${name} ${version} (the SDK names ${range})`);
  }
  if (wrong.length) throw new Error(`autolinked outside the SDK's versions: ${wrong.join(', ')}`);
  return `${linked.size} modules${outside.length ? `; not named by the SDK: ${outside.join(', ')}` : ''}`;
}

/**
 * Parsed manifest elements keep their XML attributes under `$`. A missing element or attribute
 * gives undefined instead of throwing, so callers can test an activity that was not found and
 * report it as a mismatch.
 */
const attr = (node, name) => node?.$?.[name];

async function readManifest(path) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/** The permissions a release build asks for: the main manifest over the libraries' manifests. */
async function releasePermissions(generated, linking) {
  // The app's manifest is read in full before the libraries', because both its removals and its
  // own entries decide what a library's entry may still add.
  const app = await readManifest(join(generated, 'android/app/src/main/AndroidManifest.xml'));
  // Permissions the app marks with `tools:node="remove"`. They stay out of the result even when a
  // library asks for them.
  const removed = new Set();
  const asked = new Map();
  for (const entry of app.manifest['uses-permission'] ?? []) {
    const name = attr(entry, 'android:name');
    if (attr(entry, 'tools:node') === 'remove') removed.add(name);
    else asked.set(name, { maxSdk: attr(entry, 'android:maxSdkVersion'), by: 'app' });
  }
  for (const [name, root] of await androidLibraries(repo, linking)) {
    const path = libraryManifest(root);
    // A library without a manifest has nothing to merge.
    if (!path) continue;
    const lib = await readManifest(path);
    for (const entry of lib.manifest['uses-permission'] ?? []) {
      const permission = attr(entry, 'android:name');
      // The app's own entry stands as written, including its maxSdkVersion, so a library asking
      // for the same permission changes nothing.
      if (removed.has(permission) || asked.get(permission)?.by === 'app') continue;
      const maxSdk = attr(entry, 'android:maxSdkVersion');
      // Example for two libraries: limits 28 and 32 give "32", while 28 and no limit give no
      // limit, since one of them then needs the permission on every version. `by` ends up naming
      // the last library that asked.
      const before = asked.get(permission);
      // Without the app's own limit, the merged entry keeps the widest one.
      const widest = !before
        ? maxSdk
        : !before.maxSdk || !maxSdk
          ? undefined
          : String(Math.max(+before.maxSdk, +maxSdk));
      asked.set(permission, { maxSdk: widest, by: name });
    }
  }
  // The parsed app manifest is handed back as well, so checkAndroidManifest and checkSplash can
  // look at its activities and queries without reading the file again.
  return { asked, app };
}

// Android 11+ answers canOpenURL only for what <queries> names. Outside links go to any app that
// opens http or https, on any host: the app's own <queries> are exactly these, naming no host.
const WEB_LINK_QUERIES = ['https', 'http'];

function queryProblems(queries = []) {
  const problems = [];
  const found = [];
  for (const query of queries) {
    // Any child of <queries> other than an intent, for example a `package` entry, is reported. `$`
    // holds attributes and is not a child element.
    for (const kind of Object.keys(query).filter((key) => key !== '$' && key !== 'intent')) {
      problems.push(`<queries> names a ${kind} the app does not open (${JSON.stringify(query[kind])})`);
    }
    for (const intent of query.intent ?? []) {
      const actions = (intent.action ?? []).map((a) => attr(a, 'android:name'));
      const categories = (intent.category ?? []).map((c) => attr(c, 'android:name'));
      const data = (intent.data ?? []).map((d) => d.$ ?? {});
      // Defined only for exactly one <data> element whose single attribute is the scheme. A host,
      // path or MIME type beside it leaves the scheme undefined, so the intent counts as a
      // problem.
      const scheme = data.length === 1 && Object.keys(data[0]).length === 1 ? data[0]['android:scheme'] : undefined;
      const web =
        WEB_LINK_QUERIES.includes(scheme) &&
        actions.join() === 'android.intent.action.VIEW' &&
        categories.join() === 'android.intent.category.BROWSABLE';
      // Each scheme is accepted once: a second, identical https intent falls into the else branch
      // and is reported. The joined lists above likewise match only when there is exactly one
      // action and one category.
      if (web && !found.includes(scheme)) found.push(scheme);
      else {
        problems.push(
          `<queries> has an intent other than one VIEW BROWSABLE intent per web scheme: actions ${actions}, categories ${categories}, data ${JSON.stringify(data)}`,
        );
      }
    }
  }
  // The loop above catches what is too much; this one catches what is missing, including when
  // there is no <queries> element at all.
  for (const scheme of WEB_LINK_QUERIES) {
    if (!found.includes(scheme))
      problems.push(`<queries> names no BROWSABLE VIEW intent for ${scheme} links on any host`);
  }
  return problems;
}

/**
 * Compares both ways: each permission asked for must be expected with the same limit, and each
 * expected one must be asked for. A new library that brings in a permission therefore fails here,
 * with its package name in the message.
 */
async function checkAndroidManifest(generated, linking) {
  const { asked, app } = await releasePermissions(generated, linking);
  const problems = [];
  for (const [name, { maxSdk, by }] of asked) {
    if (!(name in ANDROID_PERMISSIONS)) problems.push(`${name} is asked for (by ${by}) but the app does not use it`);
    else if ((ANDROID_MAX_SDK[name] ?? undefined) !== maxSdk) {
      problems.push(`${name} has maxSdkVersion ${maxSdk ?? 'none'}, expected ${ANDROID_MAX_SDK[name] ?? 'none'}`);
    }
  }
  for (const name of Object.keys(ANDROID_PERMISSIONS)) {
    if (!asked.has(name)) problems.push(`${name} is missing (${ANDROID_PERMISSIONS[name]})`);
  }
  problems.push(...queryProblems(app.manifest.queries));
  const application = app.manifest.application?.[0];
  // Under legacy storage Android 10 would want the storage permission for MediaStore too.
  if (attr(application, 'android:requestLegacyExternalStorage') === 'true') {
    problems.push('requestLegacyExternalStorage is set (Android 10 publishes through MediaStore, scoped)');
  }
  // If no activity has this exact relative name, `activity` is undefined and both checks below
  // report it with the value undefined.
  const activity = application?.activity?.find((a) => attr(a, 'android:name') === '.MainActivity');
  if (attr(activity, 'android:screenOrientation') !== 'portrait') {
    problems.push(
      `MainActivity screenOrientation is ${attr(activity, 'android:screenOrientation')}, expected portrait`,
    );
  }
  // Edge to edge the window is not resized, but adjustResize keeps the keyboard's height reported.
  if (attr(activity, 'android:windowSoftInputMode') !== 'adjustResize') {
    problems.push(
      `MainActivity windowSoftInputMode is ${attr(activity, 'android:windowSoftInputMode')}, expected adjustResize`,
    );
  }
  if (problems.length) throw new Error(problems.join('; '));
  return [...asked.keys()].map((n) => n.replace('android.permission.', '')).join(', ');
}

function readPlist(generated) {
  const iosDir = join(generated, 'ios');
  // The app's folder name under ios is not assumed: the first folder holding an Info.plist is
  // taken. checkInfoPlist derives the .xcodeproj name from it and checkSplash finds the asset
  // catalog through it.
  const app = readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')));
  if (!app) throw new Error('no Info.plist in the generated ios project');
  return { dir: join(iosDir, app), info: plist.parse(readFileSync(join(iosDir, app, 'Info.plist'), 'utf8')) };
}

function checkInfoPlist(generated) {
  const { dir, info } = readPlist(generated);
  const problems = [];
  for (const key of IOS_USAGE_REQUIRED) {
    const text = info[key];
    // Blank text counts as unset, and so does text that still contains `$(PRODUCT_NAME)`, which
    // marks a generic string and not one written for this app.
    if (typeof text !== 'string' || text.trim() === '' || text.includes('$(PRODUCT_NAME)')) {
      problems.push(`${key} is ${text === undefined ? 'missing' : `a placeholder ("${text}")`}`);
    }
  }
  for (const key of IOS_USAGE_FORBIDDEN) if (key in info) problems.push(`${key} is set but the app does not use it`);
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    if (info[key] !== true) problems.push(`${key} is not true (saved files must show in the Files app)`);
  }
  if ((info.UIBackgroundModes ?? []).includes('location')) problems.push('UIBackgroundModes has location');
  // Upright portrait on every device: the iPad reads its own list (…~ipad) where there is one.
  const listed = Object.keys(info).filter((key) => /^UISupportedInterfaceOrientations(~|$)/.test(key));
  if (!listed.includes('UISupportedInterfaceOrientations'))
    problems.push('UISupportedInterfaceOrientations is missing');
  // Every variant has to hold portrait and nothing else. An iPad list with a second orientation
  // fails even when the plain key is right.
  for (const key of listed) {
    const orientations = info[key] ?? [];
    if (orientations.length !== 1 || orientations[0] !== 'UIInterfaceOrientationPortrait') {
      problems.push(`${key} is [${orientations.join(', ')}], expected portrait only`);
    }
  }
  // An iPad build that multitasks must allow every orientation (the App Store refuses it
  // otherwise), so one that stays portrait must run full screen.
  const families = [
    ...readFileSync(join(generated, 'ios', `${basename(dir)}.xcodeproj`, 'project.pbxproj'), 'utf8').matchAll(
      /TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g,
    ),
  ].map((match) => match[1]);
  // The setting is repeated for each build configuration, so there can be several matches. An
  // empty list is a failure of its own, because the iPad test below would otherwise pass with
  // nothing to look at.
  if (families.length === 0) problems.push('the Xcode project names no TARGETED_DEVICE_FAMILY');
  // The value is a comma list: "1,2" splits into 1 and 2, and the 2 stands for iPad. One
  // configuration that includes it is enough to require full screen.
  if (families.some((family) => family.split(',').includes('2')) && info.UIRequiresFullScreen !== true) {
    problems.push('the app is built for iPad without UIRequiresFullScreen');
  }
  if (info.EXDefaultScreenOrientationMask !== 'UIInterfaceOrientationMaskPortrait') {
    problems.push(`EXDefaultScreenOrientationMask is ${info.EXDefaultScreenOrientationMask}`);
  }
  if (problems.length) throw new Error(problems.join('; '));
  return `usage strings, Files app, portrait (device families ${[...new Set(families)].join(' ')})`;
}

/** One release number for both stores, from the app config, and the EAS profiles that build it. */
async function checkRelease(generated) {
  // Asks Expo for the evaluated config instead of reading a file, so values computed by a dynamic
  // config are the ones compared. The whole output is parsed, unlike in autolinking, so it must be
  // nothing but JSON.
  const config = JSON.parse(
    await run(
      'expo config',
      process.execPath,
      [join(repo, 'node_modules/expo/bin/cli'), 'config', '--json', '--type', 'public'],
      generated,
    ),
  );
  const { version } = config;
  const build = config.android?.versionCode;
  const problems = [];
  // The two fields differ in type: versionCode 42 matches buildNumber "42". A buildNumber written
  // as the number 42 fails the strict comparison.
  if (!Number.isInteger(build) || String(build) !== config.ios?.buildNumber) {
    problems.push(`android.versionCode ${build} and ios.buildNumber ${config.ios?.buildNumber} differ`);
  }
  const gradle = readFileSync(join(generated, 'android/app/build.gradle'), 'utf8');
  // The newline after the number closes the match: without it, versionCode 4 would be found inside
  // `versionCode 42`. The closing quote does the same for versionName.
  if (!gradle.includes(`versionCode ${build}\n`) || !gradle.includes(`versionName "${version}"`)) {
    problems.push(`android/app/build.gradle does not carry versionCode ${build} and versionName ${version}`);
  }
  const { info } = readPlist(generated);
  if (info.CFBundleVersion !== String(build) || info.CFBundleShortVersionString !== version) {
    problems.push(
      `Info.plist has ${info.CFBundleShortVersionString} (${info.CFBundleVersion}), expected ${version} (${build})`,
    );
  }
  const eas = JSON.parse(readFileSync(join(repo, 'eas.json'), 'utf8'));
  for (const profile of ['development', 'preview', 'production']) {
    if (!eas.build?.[profile]) problems.push(`eas.json has no ${profile} profile`);
  }
  if (eas.cli?.appVersionSource !== 'local') problems.push('eas.json does not take the version from the app config');
  if (problems.length) throw new Error(problems.join('; '));
  return `${version} (${build})`;
}

/**
 * The development client is in development builds only, as its libraries arrange: on iOS their pods
 * are linked for the Debug configuration alone, on Android a release build compiles their
 * "disableInRelease" sources unless a Gradle property turns them on. The EAS profiles build it for
 * `development` only.
 */
async function checkDevClient(generated, linking) {
  const problems = [];
  // Package name to the prefix of its Gradle property. Here the prefix is looked for in
  // gradle.properties, and easDevClientProblems looks for it in the EAS profiles.
  const DEV_ONLY = { 'expo-dev-launcher': 'expo.devlauncher', 'expo-dev-menu': 'expo.devmenu' };
  const linked = await linkedVersions(linking);
  for (const name of ['expo-dev-client', ...Object.keys(DEV_ONLY)]) {
    if (!linked.has(name)) problems.push(`${name} is not linked: development builds would have no development client`);
  }
  // `debugOnly` is read from the `apple` answer, a separate question from the `ios` one that
  // linkedVersions asks.
  const apple = await linking.modules('apple');
  const properties = readFileSync(join(generated, 'android/gradle.properties'), 'utf8');
  const android = await androidLibraries(repo, linking);
  for (const [name, property] of Object.entries(DEV_ONLY)) {
    const module = apple.find((entry) => entry.packageName === name);
    // A module absent from the answer is not reported here; the loop over `linked` above covers
    // packages that are not linked.
    if (module && module.debugOnly !== true)
      problems.push(`${name} is linked into iOS release builds (debugOnly is not set)`);
    const gradle = android.get(name) && join(android.get(name), 'build.gradle');
    // A text match: a `release {` block opening with `disableInRelease` somewhere after it. When
    // the library or its build.gradle is not found the result is false and the next line reports
    // it, so a changed layout fails instead of passing quietly.
    const release =
      gradle && existsSync(gradle) ? /release\s*\{[\s\S]*?disableInRelease/.test(readFileSync(gradle, 'utf8')) : false;
    if (!release) problems.push(`${name}'s Android release build no longer compiles its disableInRelease sources`);
    // Anchored to the start of a line, so a property commented out with # does not count.
    if (new RegExp(`^\\s*${property.replace('.', '\\.')}\\.configureInRelease\\s*=\\s*true`, 'm').test(properties)) {
      problems.push(`android/gradle.properties turns ${name} on in release builds`);
    }
  }
  problems.push(
    ...easDevClientProblems(JSON.parse(readFileSync(join(repo, 'eas.json'), 'utf8')).build ?? {}, DEV_ONLY),
  );
  if (problems.length) throw new Error(problems.join('; '));
  return 'in development builds; iOS pods Debug only, Android release on the disabled sources';
}

/** A profile as EAS builds it: what it extends, then its own settings over them. */
function resolvedProfile(profiles, name, seen = []) {
  const profile = profiles[name];
  // An unknown name gives an empty profile. A missing `development` profile is thus reported by
  // easDevClientProblems as not building the client, and does not crash it.
  if (!profile) return {};
  // `seen` carries the names on the way down. If a extends b and b extends a, the third call finds
  // a again and throws; without this the recursion would not end.
  if (seen.includes(name))
    throw new Error(`eas.json: the profile ${name} extends itself (${[...seen, name].join(' > ')})`);
  const base = profile.extends ? resolvedProfile(profiles, profile.extends, [...seen, name]) : {};
  // The spread replaces nested objects whole, so a profile that sets one `android` field would
  // lose the inherited ones. That is why the platform objects and `env` are rebuilt from both
  // sides below.
  const merged = { ...base, ...profile };
  for (const platform of ['android', 'ios']) merged[platform] = { ...base[platform], ...profile[platform] };
  // Later spreads win, so a profile's own variable overrides the inherited one. Variables of both
  // platforms land in one object, which lets the caller scan a single list.
  merged.env = { ...base.env, ...profile.env, ...merged.android.env, ...merged.ios.env };
  return merged;
}

/**
 * Only profiles named for development build the development client. In every other profile none
 * of what turns it on may appear: `developmentClient`, a debug variant or configuration, or the
 * Gradle properties that compile the launcher and the menu into a release build, whether given in
 * the `gradleCommand` (-P...) or the environment (ORG_GRADLE_PROJECT_...).
 */
function easDevClientProblems(profiles, devOnly) {
  const problems = [];
  if (resolvedProfile(profiles, 'development').developmentClient !== true)
    problems.push('the development profile does not build the development client');
  const properties = Object.values(devOnly).map((property) => `${property}.configureInRelease`);
  for (const name of Object.keys(profiles)) {
    // `development` and names such as `development-simulator` are skipped. The dash or end of name
    // is required, so `developmental` would be checked like any release profile.
    if (/^development(-|$)/.test(name)) continue;
    // Checked after inheritance, so a release profile that extends `development` is caught for
    // settings it never writes itself.
    const profile = resolvedProfile(profiles, name);
    if (profile.developmentClient) problems.push(`the ${name} profile builds the development client`);
    const command = `${profile.android.gradleCommand ?? ''}`;
    if (/debug/i.test(`${profile.ios.buildConfiguration ?? ''} ${command}`)) {
      problems.push(`the ${name} profile builds a debug variant`);
    }
    for (const property of properties) {
      if (command.includes(property)) problems.push(`the ${name} profile's gradleCommand sets ${property}`);
      for (const [key, value] of Object.entries(profile.env)) {
        // Name and value are joined before searching, so the property is found both in a
        // variable's name (ORG_GRADLE_PROJECT_...) and in the value of one that passes Gradle
        // arguments.
        if (`${key}=${value}`.includes(property)) problems.push(`the ${name} profile's env sets ${property} (${key})`);
      }
    }
    for (const [key, value] of Object.entries(profile.env)) {
      // Both the name and the value must match: a DEV_CLIENT variable set to 0 or false passes.
      if (/DEV_?CLIENT|DEV_?LAUNCHER|DEV_?MENU/i.test(key) && /^(1|true|yes)$/i.test(String(value))) {
        problems.push(`the ${name} profile's env turns on ${key}`);
      }
    }
  }
  return problems;
}

function androidStyle(generated, name) {
  const styles = readFileSync(join(generated, 'android/app/src/main/res/values/styles.xml'), 'utf8');
  // The dots in the style name are escaped so they match literally, and the lazy group stops at
  // the first closing tag, which keeps items of the next style out.
  const block = styles.match(new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`));
  if (!block) throw new Error(`styles.xml has no ${name}`);
  const items = {};
  for (const [, key, value] of block[1].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)) items[key] = value.trim();
  return items;
}

async function checkSplash(generated, linking) {
  const problems = [];
  const logo = join(repo, 'assets/Tavorine.png');

  const splash = androidStyle(generated, 'Theme.App.SplashScreen');
  const colors = readFileSync(join(generated, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  const background = colors.match(/<color name="splashscreen_background">([^<]+)<\/color>/)?.[1];
  if (
    splash.windowSplashScreenBackground !== '@color/splashscreen_background' ||
    !/^#(FFF)?FFFFFF$/i.test(background ?? '')
  ) {
    problems.push(
      `Android splash background is ${splash.windowSplashScreenBackground} = ${background}, expected white`,
    );
  }
  const night = join(generated, 'android/app/src/main/res/values-night/colors.xml');
  // Dark mode is optional: with no night file, or no splash colour in it, there is no override and
  // the colour checked above applies there too.
  const nightBackground =
    existsSync(night) &&
    readFileSync(night, 'utf8').match(/<color name="splashscreen_background">([^<]+)<\/color>/)?.[1];
  if (nightBackground && !/^#(FFF)?FFFFFF$/i.test(nightBackground)) {
    problems.push(`Android splash background in dark mode is ${nightBackground}, expected white`);
  }
  if (splash.windowSplashScreenAnimatedIcon !== '@drawable/splashscreen_logo') {
    problems.push(`Android splash icon is ${splash.windowSplashScreenAnimatedIcon}`);
  }
  const { app } = await releasePermissions(generated, linking);
  const activity = app.manifest.application?.[0]?.activity?.find((a) => attr(a, 'android:name') === '.MainActivity');
  if (attr(activity, 'android:theme') !== '@style/Theme.App.SplashScreen')
    problems.push('MainActivity does not start on the splash theme');
  for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
    const path = join(generated, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`);
    if (!existsSync(path)) problems.push(`no ${density} splash image`);
    else {
      // Each density is caught on its own, so one bad image does not hide the others.
      try {
        assertAndroidSplashImage(path, logo, scale);
      } catch (error) {
        problems.push(`${density} splash image: ${error.message}`);
      }
    }
  }

  const { dir, info } = readPlist(generated);
  const storyboardName = info.UILaunchStoryboardName;
  const storyboard = readFileSync(join(dir, `${storyboardName}.storyboard`), 'utf8');
  const imageName = storyboard.match(/<imageView[^>]*\simage="([^"]+)"/)?.[1];
  const backgroundName = storyboard.match(/<view key="view"[\s\S]*?<color key="backgroundColor" name="([^"]+)"/)?.[1];
  // The storyboard only names its colour and its image; the values are in the asset catalog, so
  // both names are followed there.
  const colorset = backgroundName && join(dir, 'Images.xcassets', `${backgroundName}.colorset`, 'Contents.json');
  // Every entry of the colour set: a dark-mode one (an appearance) would show the logo on black.
  const entries = colorset && existsSync(colorset) ? (JSON.parse(readFileSync(colorset, 'utf8')).colors ?? []) : [];
  // Components are compared as numbers, so "1.000" and 1 both count as full. A missing component
  // becomes NaN and fails.
  const white = (components) => ['red', 'green', 'blue', 'alpha'].every((c) => Number(components?.[c]) === 1);
  // Reported separately because the loop below would find nothing wrong in an empty list.
  if (entries.length === 0) problems.push(`iOS launch screen background ${backgroundName} is missing`);
  for (const { appearances, color } of entries) {
    if (!white(color?.components)) {
      const when = appearances ? ` in ${appearances.map((a) => a.value).join(' ')} mode` : '';
      problems.push(`iOS launch screen background ${backgroundName} is not white${when}`);
    }
  }
  // Drawn whole across the width ("contain"), never cropped to fill the screen.
  const contentMode = storyboard.match(/<imageView[^>]*\scontentMode="([^"]+)"/)?.[1];
  if (contentMode !== 'scaleAspectFit') {
    problems.push(`iOS launch screen image has contentMode ${contentMode}, expected scaleAspectFit`);
  }
  const imageset = imageName && join(dir, 'Images.xcassets', `${imageName}.imageset`);
  if (!imageset || !existsSync(imageset)) problems.push(`iOS launch screen image ${imageName} is missing`);
  else {
    for (const file of readdirSync(imageset).filter((f) => f.endsWith('.png'))) {
      try {
        assertSameImage(join(imageset, file), logo);
      } catch (error) {
        problems.push(`iOS launch image ${file}: ${error.message}`);
      }
    }
  }
  if (problems.length) throw new Error(problems.join('; '));
  return 'our logo on white, Android and iOS';
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'native-check-'));
  const removed = removeAtStop(scratch);
  const removeScratch = () => {
    // Any non-empty value keeps the folder, even "0".
    if (!process.env.NATIVE_CHECK_KEEP) rmSync(scratch, { recursive: true, force: true });
    removed();
  };
  // Each child has its own limit; this one holds should any of them lose it.
  const deadline = setTimeout(() => {
    const left = runningSteps().map(({ step, ms }) => `${step} (${(ms / 1000).toFixed(0)} s)`);
    console.log(
      `FAIL native check: not done within ${DEADLINE_MS / 1000} s; still running: ${left.join(', ') || 'no child'}`,
    );
    // The children are stopped before the folder is removed, so that they do not go on writing
    // into it.
    stopChildren();
    removeScratch();
    process.exit(1);
  }, DEADLINE_MS);
  // The timer alone must not keep the process alive once the work is done.
  deadline.unref();
  const results = [];
  // Runs a check and files its outcome; a failure becomes a result and is never rethrown. This is
  // what lets main start checks without awaiting them at once and later wait for all of them, with
  // no failure cutting the others short.
  const record = async (name, check) => {
    const started = Date.now();
    try {
      const detail = await check();
      results.push({ name, ok: true, detail, seconds: (Date.now() - started) / 1000 });
    } catch (error) {
      results.push({ name, ok: false, detail: error instanceof Error ? error.message : String(error) });
    }
  };
  const generated = join(scratch, 'project');
  const started = Date.now();
  try {
    copyTree(generated);
    // The steps that need no generated project start beside prebuild.
    const installCheck = record('expo install --check', async () => {
      await run(
        'expo install --check',
        process.execPath,
        [join(repo, 'node_modules/expo/bin/cli'), 'install', '--check'],
        repo,
      );
      return 'against the SDK map in node_modules';
    });
    // Check modules that need no generated project (they say so) start beside prebuild too.
    const checksDir = join(repo, 'scripts/native-check');
    // The modules are imported before any of their checks run, because `needsProject` decides when
    // each starts. An import that fails is not caught by `record`: it leaves the try block, the
    // folder is cleaned up and the whole run ends with the error.
    const checks = await Promise.all(
      (existsSync(checksDir) ? readdirSync(checksDir).filter((f) => f.endsWith('.check.mjs')) : [])
        .sort()
        .map(async (file) => ({
          name: file.replace(/\.check\.mjs$/, ''),
          module: await import(pathToFileURL(join(checksDir, file)).href),
        })),
    );
    const steps = [installCheck];
    // Only an explicit false starts a check early. A module that does not export `needsProject` is
    // taken to need the project and waits for the loop below, which tests the exact opposite.
    for (const { name, module } of checks.filter((check) => check.module.needsProject === false)) {
      steps.push(record(name, () => module.default({ repo, generated: null })));
    }
    // `record` swallows the error, so this flag is the only sign that prebuild failed. The checks
    // on the generated project are then not started and have no line in the report; prebuild's own
    // failure makes the run fail.
    let built = true;
    await record('prebuild', async () => {
      try {
        await prebuild(generated);
      } catch (error) {
        built = false;
        throw error;
      }
      return `android and ios in ${((Date.now() - started) / 1000).toFixed(1)} s`;
    });
    if (built) {
      // One instance for all checks, so that its stored answers are shared. It is created only now
      // because autolinking runs inside the generated project.
      const linking = autolinking(generated);
      steps.push(
        record('modules', () => checkModules(linking)),
        record('android manifest', () => checkAndroidManifest(generated, linking)),
        record('ios info.plist', () => checkInfoPlist(generated)),
        record('splash', () => checkSplash(generated, linking)),
        record('release', () => checkRelease(generated)),
        record('development client', () => checkDevClient(generated, linking)),
      );
      for (const { name, module } of checks.filter((check) => check.module.needsProject !== false)) {
        steps.push(record(name, () => module.default({ repo, generated, linking })));
      }
    }
    // Must stay inside the try: the finally block removes the folder these checks are still
    // reading.
    await Promise.all(steps);
  } finally {
    if (process.env.NATIVE_CHECK_KEEP) console.log(`native check: generated projects kept in ${generated}`);
    removeScratch();
  }
  // Results are listed in the order the checks finished, which can change from run to run.
  for (const { name, ok, detail } of results) {
    console.log(ok ? `ok ${name}${detail ? ` (${detail})` : ''}` : `FAIL ${name}: ${detail}`);
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`native check: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`native check: ${results.length - failed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

await main();
