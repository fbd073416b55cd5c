/*
 * Checks that `parseLinkSettings` turns a comma-separated text of certificate fingerprints into a
 * list, keeps the team id as it is, and refuses a malformed value with a message that names the
 * setting and quotes what it got.
 */
import DEFAULTS from '../defaults.json';
import { parseLinkSettings } from '../linkSettings';

/**
 * 31 pairs with a colon and a last one without: 32 pairs, 95 characters.
 */
const upload = 'AB:'.repeat(31) + 'AB';
const play = '0F:'.repeat(31) + '0F';
const team = 'QWERTY1234';

describe('parseLinkSettings', () => {
  it.each([
    ['the defaults', DEFAULTS.androidCertSha256, DEFAULTS.appleTeamId, [DEFAULTS.androidCertSha256]],
    ['one fingerprint', upload, team, [upload]],
    // Play signing and the upload key both sign builds people install.
    ['two fingerprints with spaces', ` ${play} , ${upload}`, team, [play, upload]],
  ])('accepts %s', (_name, androidCertSha256, appleTeamId, fingerprints) => {
    // Spaces around each fingerprint are dropped and the order given is kept.
    expect(parseLinkSettings({ androidCertSha256, appleTeamId })).toEqual({
      androidCertSha256: fingerprints,
      appleTeamId,
    });
  });

  // `slice(3)` leaves 31 pairs and the added ":AB" makes 33. A comma at the end leaves an empty
  // last entry, which is refused and not skipped.
  it.each([
    [undefined, /androidCertSha256 \(ANDROID_CERT_SHA256\).*undefined.*one or more SHA-256 fingerprints/],
    ['', /androidCertSha256.*"".*one or more/],
    [upload.toLowerCase(), /androidCertSha256.*"ab:ab:.*is not 32 upper-case hex pairs/],
    [upload.replace(/:/g, ''), /androidCertSha256.*is not 32 upper-case hex pairs/],
    [upload.slice(3), /androidCertSha256.*is not 32 upper-case hex pairs/],
    [`${upload}:AB`, /androidCertSha256.*is not 32 upper-case hex pairs/],
    [`${upload},`, /androidCertSha256.*"" is not 32 upper-case hex pairs/],
    [upload.replace('AB', 'G1'), /androidCertSha256.*"G1:AB:.*is not/],
  ])('refuses androidCertSha256 %p', (androidCertSha256, message) => {
    // The team id is valid here, so the refusal can only come from the fingerprints.
    expect(() => parseLinkSettings({ androidCertSha256, appleTeamId: team })).toThrow(message);
  });

  // The lengths on either side of ten, 9 and 11, are both refused.
  it.each([
    [undefined, /appleTeamId \(APPLE_TEAM_ID\).*undefined.*10 upper-case letters and digits/],
    ['', /appleTeamId.*""/],
    ['qwerty1234', /appleTeamId.*"qwerty1234"/],
    ['QWERTY123', /appleTeamId.*"QWERTY123"/],
    ['QWERTY12345', /appleTeamId.*"QWERTY12345"/],
    ['QWERTY1234.com.corvalen.transfers', /appleTeamId.*"QWERTY1234.com.corvalen.transfers"/],
  ])('refuses appleTeamId %p', (appleTeamId, message) => {
    expect(() => parseLinkSettings({ androidCertSha256: upload, appleTeamId })).toThrow(message);
  });
});
