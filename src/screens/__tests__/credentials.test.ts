/*
 * Checks how the stored account is turned into the values the screens hand on, using stores opened
 * on an in-memory platform. The splash and secondary forms are tested once the key has been read,
 * while the profile form works on a store that has just opened. The secondary and profile forms
 * also write to the platform's log, so those tests compare the lines too.
 */
import { openCredentialStore } from '../../storage/CredentialStore';
import { createMemoryPlatform } from '../../testing/memoryPlatform';
import { getCredentials, secondaryCredentials, splashCredentials } from '../credentials';

describe('setCredentials forms', () => {
  // An undefined key leaves protected storage without an entry, which is not the same as storing
  // "". The key is read separately from the preferences, so keyReady is awaited before the forms
  // look at it.
  async function storeWith(preferences: Record<string, string>, key?: string) {
    const memory = createMemoryPlatform({ preferences, protectedEntries: key === undefined ? {} : { key } });
    const store = await openCredentialStore(memory.platform);
    await store.keyReady();
    return { memory, store };
  }

  // No e-mail at all gives null, but an e-mail of "" gives an object with both fields empty, and
  // the stored 'SECRET' is not passed on.
  it.each<[string, Record<string, string>, string | undefined, ReturnType<typeof splashCredentials>]>([
    ['nothing stored changes nothing', {}, undefined, null],
    ['an empty e-mail gives empty credentials', { email: '' }, 'SECRET', { email: '', key: '' }],
    ['a stored e-mail and key', { email: 'ann@site.test' }, 'SECRET', { email: 'ann@site.test', key: 'SECRET' }],
    [
      'an e-mail without a key gives an empty key',
      { email: 'ann@site.test' },
      undefined,
      { email: 'ann@site.test', key: '' },
    ],
  ])('splash: %s', async (_, preferences, key, expected) => {
    const { store } = await storeWith(preferences, key);
    expect(splashCredentials(store)).toEqual(expected);
  });

  // Here an empty e-mail counts as nothing stored and gives null, unlike the splash form. When
  // credentials are returned, the e-mail is logged as one line and the key is not.
  it.each<[string, Record<string, string>, string | undefined, ReturnType<typeof secondaryCredentials>, string[]]>([
    ['nothing stored', {}, undefined, null, []],
    ['an empty e-mail', { email: '' }, 'SECRET', null, []],
    [
      'a stored e-mail and key',
      { email: 'ann@site.test' },
      'SECRET',
      { email: 'ann@site.test', key: 'SECRET' },
      ['ann@site.test'],
    ],
    [
      'an e-mail without a key',
      { email: 'ann@site.test' },
      undefined,
      { email: 'ann@site.test', key: '' },
      ['ann@site.test'],
    ],
  ])('secondary: %s', async (_, preferences, key, expected, lines) => {
    const { memory, store } = await storeWith(preferences, key);
    expect(secondaryCredentials(store, memory.platform.log)).toEqual(expected);
    expect(memory.lines).toEqual(lines);
  });

  it('an e-mail captured by a login result with a trailing "=" hands on empty credentials', async () => {
    const { store } = await storeWith({ email: 'ann@site.test' }, 'SECRET');
    store.captureLoginResult(['e='], { logUrl: false });
    expect(splashCredentials(store)).toEqual({ email: '', key: '' });
  });
});

describe('getCredentials', () => {
  it('hands on the profile values and writes three lines, absent values as "null"', async () => {
    const memory = createMemoryPlatform({ preferences: { name: 'Ann%20Lee' }, protectedEntries: { key: 'SECRET' } });
    const store = await openCredentialStore(memory.platform);
    // The name passes through with its %20 undecoded. The stored key appears neither in the result
    // nor in the lines, and toEqual accepts absent fields whether they are missing or undefined.
    expect(getCredentials(store, memory.platform.log)).toEqual({ name: 'Ann%20Lee' });
    expect(memory.lines).toEqual(['propic: null', 'name: Ann%20Lee', 'mail: null']);
  });

  it('writes an empty value as empty, not as "null"', async () => {
    const memory = createMemoryPlatform({ preferences: { pic: '', name: 'Ann', email: 'ann@site.test' } });
    const store = await openCredentialStore(memory.platform);
    expect(getCredentials(store, memory.platform.log)).toEqual({ pic: '', name: 'Ann', email: 'ann@site.test' });
    expect(memory.lines).toEqual(['propic: ', 'name: Ann', 'mail: ann@site.test']);
  });
});
