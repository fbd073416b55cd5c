import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import DEFAULTS from '../../src/site/defaults.json';

const REAL = {
  SITE_ROOT: 'https://book.corvalen.test',
  ANDROID_CERT_SHA256: 'AB:'.repeat(31) + 'AB',
  APPLE_TEAM_ID: 'QWERTY1234',
};
const SETTINGS = ['SITE_ROOT', 'ANDROID_CERT_SHA256', 'APPLE_TEAM_ID'] as const;

function evaluate(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    const context: ConfigContext = { config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null };
    return appConfig(context);
  } finally {
    process.env = saved;
  }
}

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
    expect(evaluate({ ...REAL, EAS_BUILD_PROFILE: 'production' }).extra).toEqual({
      siteRoot: REAL.SITE_ROOT,
      paymentHosts: DEFAULTS.paymentHosts,
      androidCertSha256: REAL.ANDROID_CERT_SHA256,
      appleTeamId: REAL.APPLE_TEAM_ID,
    });
  });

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
});
