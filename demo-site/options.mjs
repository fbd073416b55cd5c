// The demo site's command line: its options, their checks, and the help that lists them.
import { checkAppLinks } from './appLinks.mjs';

/**
 * Embedded in HELP as well as usable alone, so a new option has to be added here, in the list in
 * HELP and in the chain in parseArgs.
 */
export const USAGE =
  'usage: node demo-site/server.mjs [--port N] [--host H] [--app-dir DIR] [--app-path /app/] [--latency-ms N] [--quiet]\n' +
  '         [--android-package P --android-cert-sha256 F[,F] --ios-bundle-id B --apple-team-id T]';

/**
 * The template reads USAGE while the module loads, so USAGE has to stay declared above it.
 */
export const HELP = `The demo booking site, for the browser preview and the journeys.

${USAGE}

  --port N                  port to listen on, 0 picks a free one (DEMO_PORT; default 4300)
  --host H                  address to listen on (default 127.0.0.1)
  --app-dir DIR             a static single-page app to serve under the app path
  --app-path P              where that app is served (default /app/)
  --latency-ms N            every page and file of the site answers N ms late, 0 to 60000
                            (DEMO_LATENCY_MS; default 0)
  --quiet                   no request log
  --android-package P       the Android app the association files name (APP_ANDROID_PACKAGE)
  --android-cert-sha256 F   its signing certificates' SHA-256 fingerprints, comma-separated
                            (ANDROID_CERT_SHA256)
  --ios-bundle-id B         the iOS app the association files name (APP_IOS_BUNDLE_ID)
  --apple-team-id T         the team that signs it (APPLE_TEAM_ID)
  --help, -h                this text

The association files are served once the app is named; then all four of its values are needed.`;

/**
 * Adds whichever slashes are missing: "app" becomes "/app/", "/app" becomes "/app/", and an empty
 * string becomes "/".
 */
export function normalAppPath(appPath) {
  let path = appPath.startsWith('/') ? appPath : `/${appPath}`;
  if (!path.endsWith('/')) path += '/';
  return path;
}

/**
 * Collects values as the strings typed, with no range checks, and leaves options that were not
 * given undefined so that a caller can fall back with ??. A repeated option keeps its last value.
 */
export function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Takes the next argument and moves i past it, so the loop doesn't read it as an option. With
    // ["--port", "8080"], i goes from 0 to 1 here and the loop's own step takes it to 2. A
    // following "--" argument counts as a missing value, while "-1" is accepted and left to later
    // checks.
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--port') options.port = value();
    else if (arg === '--host') options.host = value();
    else if (arg === '--app-dir') options.appDir = value();
    else if (arg === '--app-path') options.appPath = value();
    else if (arg === '--latency-ms') options.latencyMs = value();
    else if (arg === '--android-package') options.androidPackage = value();
    else if (arg === '--android-cert-sha256') options.androidCertSha256 = value();
    else if (arg === '--ios-bundle-id') options.iosBundleId = value();
    else if (arg === '--apple-team-id') options.appleTeamId = value();
    else if (arg === '--quiet') options.quiet = true;
    else if (arg === '--help' || arg === '-h') options.help = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/** A delay in milliseconds before each page of the site answers: a whole number from 0 to 60000. */
export function parseLatency(text) {
  // The digits-only test comes first because Number alone would accept "", "1e3" and "1.5". 60000
  // passes and 60001 throws. String() lets a numeric default through the same check.
  if (!/^\d+$/.test(String(text)) || Number(text) > 60000) {
    throw new Error(
      `the latency must be a number of milliseconds from 0 to 60000, not ${JSON.stringify(String(text))}`,
    );
  }
  return Number(text);
}

export function parsePort(text) {
  // Same digits-only rule as parseLatency, so "-1" and "" throw. 0 and 65535 both pass.
  if (!/^\d+$/.test(String(text)) || Number(text) > 65535) {
    throw new Error(`the port must be a number from 0 to 65535, not ${JSON.stringify(String(text))}`);
  }
  return Number(text);
}

/**
 * Each row holds the property parseArgs sets, its flag and its environment variable. Row order
 * decides which missing value is reported first.
 */
const APP_LINK_OPTIONS = [
  ['androidPackage', '--android-package', 'APP_ANDROID_PACKAGE'],
  ['androidCertSha256', '--android-cert-sha256', 'ANDROID_CERT_SHA256'],
  ['iosBundleId', '--ios-bundle-id', 'APP_IOS_BUNDLE_ID'],
  ['appleTeamId', '--apple-team-id', 'APPLE_TEAM_ID'],
];

/**
 * The app the association files name, or none. They are served once the app is named (its package
 * or bundle id); the signing values may then come from the variables the app's build reads too.
 */
export function appLinksFrom(options, env) {
  // A flag wins over its variable. Since ?? skips just null and undefined, an empty string counts
  // as given.
  const values = Object.fromEntries(
    APP_LINK_OPTIONS.map(([name, , variable]) => [name, options[name] ?? env[variable]]),
  );
  if (values.androidPackage === undefined && values.iosBundleId === undefined) return undefined;
  // With just --android-package given and no variables set, the error names --android-cert-sha256,
  // the first row without a value.
  const missing = APP_LINK_OPTIONS.find(([name]) => values[name] === undefined);
  if (missing) {
    const [, flag, variable] = missing;
    throw new Error(`the association files need the app's four values: ${flag} (or ${variable}) is missing`);
  }
  return checkAppLinks(values);
}
