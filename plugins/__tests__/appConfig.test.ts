/*
 * Checks that a store build is refused until the site address, the Android fingerprint and the
 * Apple team are real, while development and preview builds run on the defaults. Most cases hand a
 * whole environment to the config through evaluate; refusal turns a throw into its message, so
 * that a case can ask which settings it names. The rule that picks the guarded profiles is also
 * tested by itself, on a table of made-up profiles. The environment is state of the whole process,
 * so evaluate puts it back after each call.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import * as fc from 'fast-check';

import appConfig, { isGuardedProfile } from '../../app.config';
import EAS from '../../eas.json';
import DEFAULTS from '../../src/site/defaults.json';

/**
 * Settings the guard accepts. A case spreads them and spoils one, so the refusal can only come
 * from that one. The fingerprint is 31 times "AB:" and a last "AB": 32 pairs, the 32 bytes of a
 * SHA-256.
 */
const REAL = {
  SITE_ROOT: 'https://book.corvalen.test',
  ANDROID_CERT_SHA256: 'AB:'.repeat(31) + 'AB',
  APPLE_TEAM_ID: 'QWERTY1234',
};
/**
 * The filters below keep this order, so a list of expected names must follow it too.
 */
const SETTINGS = ['SITE_ROOT', 'ANDROID_CERT_SHA256', 'APPLE_TEAM_ID'] as const;

/**
 * The environment is replaced, not added to: a SITE_ROOT set in the developer's shell does not
 * reach the config.
 */
function evaluate(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    const context: ConfigContext = { config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null };
    return appConfig(context);
  } finally {
    // A refused config throws, so the restore has to sit in finally; otherwise the tests after it
    // would run on the case's few variables.
    process.env = saved;
  }
}

/**
 * The word for a build that went through contains no setting's name, so a case that expects a
 * refusal fails on it with an empty list.
 */
function refusal(env: Record<string, string | undefined>): string {
  try {
    evaluate(env);
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
}

describe('app.config.ts', () => {
  it.each([{}, { EAS_BUILD_PROFILE: 'development' }, { EAS_BUILD_PROFILE: 'preview' }])(
    'builds %p on the defaults',
    (env) => {
      expect(evaluate(env).extra).toEqual(DEFAULTS);
    },
  );

  it('builds for the stores on real settings', () => {
    // PAYMENT_HOSTS is left out on purpose of the check: a production build may keep the default
    // payment hosts.
    expect(evaluate({ ...REAL, EAS_BUILD_PROFILE: 'production' }).extra).toEqual({
      siteRoot: REAL.SITE_ROOT,
      paymentHosts: DEFAULTS.paymentHosts,
      androidCertSha256: REAL.ANDROID_CERT_SHA256,
      appleTeamId: REAL.APPLE_TEAM_ID,
    });
  });

  // Each row lists exactly the settings the message must name. Capitals and port 443 leave an
  // https address the same, so that spelling still counts as the placeholder. The fingerprint
  // setting is a comma-separated list, and one debug entry spoils it even beside a real one.
  it.each<[string, Record<string, string>, string[]]>([
    ['none of the settings', {}, [...SETTINGS]],
    ['the placeholder site', { ...REAL, SITE_ROOT: DEFAULTS.siteRoot }, ['SITE_ROOT']],
    [
      'the placeholder site in capitals, with its port',
      { ...REAL, SITE_ROOT: 'https://CORVALEN-TRANSFERS.example:443' },
      ['SITE_ROOT'],
    ],
    [
      'the debug fingerprint beside a real one',
      { ...REAL, ANDROID_CERT_SHA256: `${REAL.ANDROID_CERT_SHA256}, ${DEFAULTS.androidCertSha256}` },
      ['ANDROID_CERT_SHA256'],
    ],
    ['the placeholder team', { ...REAL, APPLE_TEAM_ID: DEFAULTS.appleTeamId }, ['APPLE_TEAM_ID']],
    ['settings given as empty text', { SITE_ROOT: '', ANDROID_CERT_SHA256: ' ', APPLE_TEAM_ID: '' }, [...SETTINGS]],
  ])('refuses a production build on %s, naming each setting', (_name, env, named) => {
    const message = refusal({ ...env, EAS_BUILD_PROFILE: 'production' });
    expect(SETTINGS.filter((setting) => message.includes(setting))).toEqual(named);
  });

  // The profiles come from the real eas.json, so one added there is tested at once. It is expected
  // to be guarded unless its name joins the list below.
  it.each(Object.keys(EAS.build))(
    'guards the profile %s of eas.json unless it is a development or preview build',
    (profile) => {
      const guarded = !['development', 'development-simulator', 'preview'].includes(profile);
      expect(refusal({ EAS_BUILD_PROFILE: profile }) !== 'accepted').toBe(guarded);
      // The guard turns on the settings alone: with real ones, guarded and unguarded profiles both
      // build.
      expect(refusal({ ...REAL, EAS_BUILD_PROFILE: profile })).toBe('accepted');
    },
  );

  it.each<[string, string | undefined, boolean]>([
    ['a store profile of another name', 'staging', true],
    ['a profile on the default distribution', 'release', true],
    ['an internal profile', 'qa', false],
    ['a profile that extends preview', 'beta', false],
    ['a profile that extends a development build', 'dev-2', false],
    ['a profile that extends preview but goes to the store', 'preview-store', true],
    ['a profile eas.json does not name', 'unknown', true],
    ['a profile that extends one eas.json does not name', 'orphan', true],
    ['profiles that extend each other', 'loop-a', true],
    ["a name of an object's own", '__proto__', true],
    ['no profile (a local build)', undefined, false],
  ])('decides %s', (_name, profile, guarded) => {
    // The distribution is looked up along extends, and the nearest one wins: beta takes "internal"
    // from preview and is free, while preview-store sets "store" over it and is guarded. Where the
    // chain gives no answer (release, orphan, the loop), the profile is guarded. "__proto__" is
    // not in the table, yet a plain lookup on an object would find something under it.
    const profiles = {
      base: { node: '20' },
      staging: { extends: 'base', distribution: 'store' },
      release: { extends: 'base' },
      qa: { distribution: 'internal' },
      preview: { extends: 'base', distribution: 'internal' },
      beta: { extends: 'preview' },
      development: { developmentClient: true, distribution: 'internal' },
      'dev-2': { extends: 'development' },
      'preview-store': { extends: 'preview', distribution: 'store' },
      orphan: { extends: 'gone' },
      'loop-a': { extends: 'loop-b' },
      'loop-b': { extends: 'loop-a' },
    };
    expect(isGuardedProfile(profile, profiles)).toBe(guarded);
  });

  // Other spellings that lead to the placeholder host, and a text that is no address at all. A URL
  // parser decodes %2D to a hyphen, folds the full-width c (U+FF43) to a plain one and drops the
  // soft hyphen (U+00AD), so comparing the raw text would miss these.
  it.each([
    'https://corvalen-transfers.example.',
    'https://corvalen-transfers.example..',
    'HTTPS://CORVALEN-TRANSFERS.EXAMPLE.:8443',
    'https://user@corvalen-transfers.example',
    'https://corvalen%2Dtransfers.example',
    'https://\uff43orvalen-transfers.example',
    'https://corvalen-trans\u00adfers.example',
    'https://corvalen-transfers.example/mobile-app',
    ' https://corvalen-transfers.example ',
    'not an address',
  ])('refuses the site %j in a store build', (siteRoot) => {
    const message = refusal({ ...REAL, SITE_ROOT: siteRoot, EAS_BUILD_PROFILE: 'production' });
    expect(SETTINGS.filter((setting) => message.includes(setting))).toEqual(['SITE_ROOT']);
  });

  it('refuses every spelling of the placeholder host a browser reads as it', () => {
    const host = 'corvalen-transfers.example';
    // One flag for each character of the host decides its case; fc.nat(3) adds none to three
    // trailing dots.
    const spelling = fc.record({
      upper: fc.array(fc.boolean(), { minLength: host.length, maxLength: host.length }),
      user: fc.constantFrom('', 'a@', 'a:b@'),
      dots: fc.nat(3),
      port: fc.constantFrom('', ':443', ':8443'),
      path: fc.constantFrom('', '/', '/x?y#z'),
    });
    fc.assert(
      fc.property(spelling, ({ upper, user, dots, port, path }) => {
        const cased = [...host].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join('');
        const siteRoot = `https://${user}${cased}${'.'.repeat(dots)}${port}${path}`;
        expect(refusal({ ...REAL, SITE_ROOT: siteRoot, EAS_BUILD_PROFILE: 'production' })).toContain('SITE_ROOT');
      }),
    );
  });

  // The first rows write the debug fingerprint in another form, which must not slip past a
  // comparison with the default. The later ones have a wrong count of pairs, a pair that is not
  // hex, or an empty entry after the comma.
  const pairs = DEFAULTS.androidCertSha256.split(':');
  it.each([
    ['without colons', pairs.join('')],
    ['in lower case', DEFAULTS.androidCertSha256.toLowerCase()],
    ['with dashes', pairs.join('-')],
    ['with spaces', pairs.join(' ')],
    ['with a trailing colon', `${DEFAULTS.androidCertSha256}:`],
    ['31 pairs', pairs.slice(1).join(':')],
    ['33 pairs', `${DEFAULTS.androidCertSha256}:00`],
    ['a pair that is no hex', REAL.ANDROID_CERT_SHA256.replace(/^AB/, 'GG')],
    ['an empty entry beside a real one', `${REAL.ANDROID_CERT_SHA256},`],
  ])('refuses a fingerprint %s in a store build', (_name, fingerprint) => {
    const message = refusal({ ...REAL, ANDROID_CERT_SHA256: fingerprint, EAS_BUILD_PROFILE: 'production' });
    expect(SETTINGS.filter((setting) => message.includes(setting))).toEqual(['ANDROID_CERT_SHA256']);
  });
});
