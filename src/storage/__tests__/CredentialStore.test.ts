/*
 * Runs the credential store against in-memory preference and protected stores, and checks both
 * what a read returns at once and what ends up persisted. A test seeds the two maps, opens the
 * store, acts on it, and lets queued work finish before it looks at the maps. One platform has one
 * store, so each test builds its own platform, and opening the same platform again is how a retry
 * of failed start-up work is set off. Slow and failing storage comes from Jest spies, a gate or a
 * deferred promise, which leaves the order of events to the test.
 */
import { createMemoryPlatform, deferred } from '../../testing/memoryPlatform';
import { getCredentials, secondaryCredentials, splashCredentials } from '../../screens/credentials';
import { type CredentialName, openCredentialStore } from '../CredentialStore';

/** Lets the store's background writes reach the memory stores. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The type accepts an incomplete list, so a name added to CredentialName must also be added here
 * by hand, or readAll will pass over it.
 */
const ALL_NAMES: CredentialName[] = ['email', 'key', 'pic', 'name', 'id', 'url'];

/**
 * Gathers the values the store holds in memory, leaving out the undefined ones. An empty string
 * passes the filter, so a stored empty e-mail gives { email: '' } and not {}.
 */
function readAll(store: Awaited<ReturnType<typeof openCredentialStore>>) {
  return Object.fromEntries(ALL_NAMES.map((name) => [name, store.read(name)]).filter(([, v]) => v !== undefined));
}

describe('openCredentialStore', () => {
  it('gives the same store to every opening of one platform, and another to another platform', async () => {
    const a = createMemoryPlatform();
    const b = createMemoryPlatform();
    // Both openings start before either has finished, so this covers sharing an opening still
    // under way; the next opening covers one already done.
    const [first, second] = await Promise.all([openCredentialStore(a.platform), openCredentialStore(a.platform)]);
    expect(first).toBe(second);
    expect(await openCredentialStore(a.platform)).toBe(first);
    expect(await openCredentialStore(b.platform)).not.toBe(first);
  });

  it('reads what an earlier run stored', async () => {
    const memory = createMemoryPlatform({
      preferences: { email: 'ann@site.test', name: 'Ann%20Lee', url: 'https://book.corvalen.test/x' },
      protectedEntries: { key: 'SECRET' },
    });
    const store = await openCredentialStore(memory.platform);
    // Opening does not wait for the protected key, so a test that expects the stored key has to
    // await this first.
    await store.keyReady();
    expect(readAll(store)).toEqual({
      email: 'ann@site.test',
      name: 'Ann%20Lee',
      url: 'https://book.corvalen.test/x',
      key: 'SECRET',
    });
  });

  it('moves a plain "key" left by an earlier installation into protected storage', async () => {
    const memory = createMemoryPlatform({
      preferences: { email: 'ann@site.test', key: 'PLAIN' },
      protectedEntries: { key: 'STALE' },
    });
    const store = await openCredentialStore(memory.platform);
    // Checked before settling: the plain key must be readable as soon as the store opens, and it
    // wins over the STALE one in protected storage.
    expect(store.read('key')).toBe('PLAIN');
    // The move runs in the background. Ungated memory stores answer through promises alone, so one
    // timer turn is enough for it to finish.
    await settle();
    expect(memory.protectedStore.entries.get('key')).toBe('PLAIN');
    expect(memory.preferences.entries.has('key')).toBe(false);
    expect(memory.preferences.entries.get('email')).toBe('ann@site.test');
  });

  it('opens with a plain "key" that protected storage refuses, and moves it at a later opening', async () => {
    const memory = createMemoryPlatform({ preferences: { email: 'ann@site.test', key: 'PLAIN' } });
    // Refuses every write until mockRestore, not just the first. The move stores the protected
    // copy before it removes the plain entry, so a refusal here must leave the plain entry in
    // place.
    const refusing = jest.spyOn(memory.protectedStore, 'set').mockRejectedValue(new Error('keychain locked'));
    const store = await openCredentialStore(memory.platform);
    // The store works meanwhile, with the key read from where it still is.
    expect(readAll(store)).toEqual({ email: 'ann@site.test', key: 'PLAIN' });
    await settle();
    expect(memory.preferences.entries.get('key')).toBe('PLAIN');
    expect(memory.lines).toEqual(['The stored key could not be moved to protected storage: keychain locked']);

    refusing.mockRestore();
    // Opening again hands back the same store object but still retries the move, which now
    // succeeds because the real set is back.
    expect(await openCredentialStore(memory.platform)).toBe(store);
    await settle();
    expect(memory.protectedStore.entries.get('key')).toBe('PLAIN');
    expect(memory.preferences.entries.has('key')).toBe(false);
    // Moved once: later openings have nothing left to do.
    const setting = jest.spyOn(memory.protectedStore, 'set');
    await openCredentialStore(memory.platform);
    await settle();
    expect(setting).not.toHaveBeenCalled();
  });

  it('never moves an old plain key over a newer key, nor back after a clear', async () => {
    const memory = createMemoryPlatform({ preferences: { key: 'PLAIN' } });
    // Only the first write fails, which leaves PLAIN waiting in the preference store while later
    // writes go through.
    jest.spyOn(memory.protectedStore, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const store = await openCredentialStore(memory.platform);
    await settle();
    // From here the key counts as changed, so the retry skips the protected write and just removes
    // the plain entry. Without that check PLAIN would replace NEWER.
    store.captureLoginResult(['k=NEWER'], { logUrl: false });
    await openCredentialStore(memory.platform);
    await settle();
    expect(memory.protectedStore.entries.get('key')).toBe('NEWER');
    expect(memory.preferences.entries.has('key')).toBe(false);

    const other = createMemoryPlatform({ preferences: { key: 'PLAIN' } });
    jest.spyOn(other.protectedStore, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const cleared = await openCredentialStore(other.platform);
    await settle();
    // The clear empties both stores, yet the plain key was found before it. A retry that wrote
    // that value anyway would bring the key back after a sign-out.
    await cleared.clear();
    await openCredentialStore(other.platform);
    await settle();
    expect(other.protectedStore.entries.has('key')).toBe(false);
    expect(cleared.read('key')).toBeUndefined();
  });

  it('drops a plain key still waiting to move once a sign-out asked for it, though the clear failed', async () => {
    const memory = createMemoryPlatform({ preferences: { email: 'ann@site.test', key: 'PLAIN' } });
    jest.spyOn(memory.protectedStore, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const store = await openCredentialStore(memory.platform);
    await settle();
    // Makes clear() throw before it deletes anything, so the plain entry outlives the sign-out.
    // Removing a single entry still works, and that is what the next opening relies on.
    memory.preferences.failClear = true;
    await expect(store.clear()).rejects.toThrow('preference store could not be cleared');
    await openCredentialStore(memory.platform);
    await settle();
    // Left in plain, the old key would sign the next start in again.
    expect(memory.preferences.entries.has('key')).toBe(false);
    expect(memory.protectedStore.entries.has('key')).toBe(false);
    expect(store.read('key')).toBeUndefined();
  });

  // The second row's promise stays pending for the whole test, so any step that waited for the key
  // read would time out here.
  it.each([
    ['fails', () => Promise.reject(new Error('keystore unavailable'))],
    ['never answers', () => new Promise<string | null>(() => {})],
  ])('opens without waiting for a key read that %s; the other values work', async (how, read) => {
    const memory = createMemoryPlatform({
      preferences: { email: 'ann@site.test', url: 'https://book.corvalen.test/' },
    });
    const reading = jest.spyOn(memory.protectedStore, 'get').mockImplementation(read);
    const store = await openCredentialStore(memory.platform);
    expect(store.read('email')).toBe('ann@site.test');
    expect(store.read('key')).toBeUndefined();
    // Only the failing read is waited for; the other row has no outcome to await and no console
    // line to check.
    if (how === 'fails') {
      await store.keyReady();
      expect(memory.lines).toEqual(['The stored key could not be read: keystore unavailable']);
    }
    store.captureLoginResult(['k=FRESH'], { logUrl: false });
    expect(store.read('key')).toBe('FRESH');
    // Has to resolve even while the key read is still pending, so a clear must not queue behind
    // that read.
    await store.clear();
    expect(readAll(store)).toEqual({});
    // One read in total: neither the capture nor the clear starts another one.
    expect(reading).toHaveBeenCalledTimes(1);
  });

  it('reads the key again at a later opening after a failed read', async () => {
    const memory = createMemoryPlatform({ protectedEntries: { key: 'SECRET' } });
    jest.spyOn(memory.protectedStore, 'get').mockRejectedValueOnce(new Error('keystore unavailable'));
    const store = await openCredentialStore(memory.platform);
    await store.keyReady();
    expect(store.read('key')).toBeUndefined();
    // The failed read is not final: this opening starts a new one in the background, and the store
    // opened earlier receives its result.
    await openCredentialStore(memory.platform);
    await settle();
    expect(store.read('key')).toBe('SECRET');
  });

  it('keeps a key captured while the stored one was still being read', async () => {
    const slow = deferred<string | null>();
    const memory = createMemoryPlatform({ protectedEntries: { key: 'OLD' } });
    // Holds the first read open, so the capture below happens before the stored key arrives.
    jest.spyOn(memory.protectedStore, 'get').mockReturnValueOnce(slow.promise);
    const store = await openCredentialStore(memory.platform);
    store.captureLoginResult(['k=NEW'], { logUrl: false });
    slow.resolve('OLD');
    // Waits until the late OLD answer has been dealt with; otherwise the check could pass merely
    // because OLD had not arrived yet.
    await store.keyReady();
    expect(store.read('key')).toBe('NEW');
  });
});

describe('the key and the console', () => {
  it('tells the writer the key when it is read, written and cleared', async () => {
    const memory = createMemoryPlatform({ protectedEntries: { key: 'STORED KEY#1' } });
    const store = await openCredentialStore(memory.platform);
    await store.keyReady();
    const log = memory.platform.log;
    // The space and the "#" make the percent-encoded form differ from the plain one (%20 and %23),
    // so both forms are shown to be masked.
    log('page said: STORED KEY#1 / STORED%20KEY%231 / "STORED KEY#1"');
    store.captureLoginResult(['k=CAPTURED&KEY'], { logUrl: false });
    log('echo CAPTURED&KEY and CAPTURED%26KEY');
    await store.clear();
    // A cleared key is no longer masked, so this line comes out unchanged. It also shows that the
    // masking follows the current key and not a fixed pattern.
    log('after logout: CAPTURED&KEY');
    expect(memory.lines).toEqual(['page said: *** / *** / "***"', 'echo *** and ***', 'after logout: CAPTURED&KEY']);
  });
});

describe('captureLoginResult', () => {
  // Each row holds a title, the parts of one login result and the exact values expected. Names
  // left out of the expected object must be absent from memory and from storage alike, as in the
  // "user" row, where nothing is stored although "user" starts like "url".
  it.each<[string, string[], Partial<Record<CredentialName, string>>]>([
    [
      'a full normal login',
      ['n=Ann%20Lee', 'p=ann.jpg', 'k=SECRET', 'i=42', 'url=https://book.corvalen.test/mobile-app/', 'e=ann@site.test'],
      {
        name: 'Ann%20Lee',
        pic: 'ann.jpg',
        key: 'SECRET',
        id: '42',
        url: 'https://book.corvalen.test/mobile-app/',
        email: 'ann@site.test',
      },
    ],
    [
      'a url value that holds "=" keeps only the text after the last "="',
      ['url=https://book.corvalen.test/page.php?ref=home'],
      { url: 'home' },
    ],
    ['a trailing "=" stores an empty e-mail', ['e='], { email: '' }],
    ['"key" is stored as the key like "k"', ['key=SECRET2'], { key: 'SECRET2' }],
    ['a later part with the same first letter wins', ['k=FIRST', 'key=SECOND'], { key: 'SECOND' }],
    ['"user" and unknown parts are ignored', ['user=bob', 'zeta=1', ''], {}],
    ['a part without "=" stores the whole part', ['name'], { name: 'name' }],
    [
      'long names are classified by their first letter',
      ['name=Bo', 'pic=b.png', 'id=7', 'email=bo@site.test'],
      {
        name: 'Bo',
        pic: 'b.png',
        id: '7',
        email: 'bo@site.test',
      },
    ],
  ])('%s', async (_, parts, expected) => {
    const memory = createMemoryPlatform();
    const store = await openCredentialStore(memory.platform);
    store.captureLoginResult(parts, { logUrl: false });
    // Readable at once, before anything is persisted.
    expect(readAll(store)).toEqual(expected);
    await settle();
    // The key is expected in protected storage and everything else in the preference store. In
    // rows without a key this is undefined, which is also what the map returns for a missing
    // entry, so the same check shows that nothing was written there.
    const { key, ...plain } = expected;
    expect(Object.fromEntries(memory.preferences.entries)).toEqual(plain);
    expect(memory.protectedStore.entries.get('key')).toBe(key);
  });

  it('writes the "url" value to the console only when asked to', async () => {
    const memory = createMemoryPlatform();
    const store = await openCredentialStore(memory.platform);
    store.captureLoginResult(['url=https://book.corvalen.test/a', 'e=a@site.test'], { logUrl: false });
    // No settling is needed before the console checks: the address is written during the call
    // itself.
    expect(memory.lines).toEqual([]);
    store.captureLoginResult(['url=https://book.corvalen.test/b'], { logUrl: true });
    expect(memory.lines).toEqual(['https://book.corvalen.test/b']);
  });

  it('never puts the key in the preference store nor on the console', async () => {
    const memory = createMemoryPlatform();
    const store = await openCredentialStore(memory.platform);
    store.captureLoginResult(['k=SECRET', 'key=SECRET', 'url=https://book.corvalen.test/b', 'e=a@site.test'], {
      logUrl: true,
    });
    // Both helpers get the platform's own writer, so whatever they log is among the lines checked
    // below.
    getCredentials(store, memory.platform.log);
    secondaryCredentials(store, memory.platform.log);
    await settle();
    // The values are joined and searched, so a key embedded in a longer value would be found too.
    expect([...memory.preferences.entries.values()].join('\n')).not.toContain('SECRET');
    expect(memory.preferences.entries.has('key')).toBe(false);
    expect(memory.lines.join('\n')).not.toContain('SECRET');
  });

  it('persists writes in the order they were made, however slow the store', async () => {
    const memory = createMemoryPlatform();
    const store = await openCredentialStore(memory.platform);
    const slow = deferred<void>();
    // Only the first write is slow: unordered writes would let it land last.
    jest.spyOn(memory.preferences, 'set').mockImplementationOnce(async (key, value) => {
      await slow.promise;
      memory.preferences.entries.set(key, value);
    });
    store.captureLoginResult(['e=old@site.test'], { logUrl: false });
    store.captureLoginResult(['e=new@site.test'], { logUrl: false });
    await settle();
    slow.resolve();
    await settle();
    expect(memory.preferences.entries.get('email')).toBe('new@site.test');
  });

  it('reports a write that could not be persisted and keeps the value for this run', async () => {
    const memory = createMemoryPlatform();
    const store = await openCredentialStore(memory.platform);
    jest.spyOn(memory.preferences, 'set').mockRejectedValueOnce(new Error('disk full'));
    store.captureLoginResult(['e=a@site.test'], { logUrl: false });
    await settle();
    // The value stays in memory although the write failed. The capture has already returned by
    // then, so the failure shows up on the console and not as an exception.
    expect(store.read('email')).toBe('a@site.test');
    expect(memory.lines).toEqual(['Uncaught error: disk full']);
  });
});

describe('clear', () => {
  // Shared by the tests below without harm, because each platform copies these entries into maps
  // of its own.
  const stored = {
    preferences: { email: 'ann@site.test', pic: 'ann.jpg', name: 'Ann', id: '42', url: 'https://book.corvalen.test/x' },
    protectedEntries: { key: 'SECRET' },
  };

  it('removes every value, the protected key included, before it resolves', async () => {
    const memory = createMemoryPlatform(stored);
    const store = await openCredentialStore(memory.platform);
    await store.clear();
    // Checked without settling: the promise from clear() must itself cover the removals in both
    // stores.
    expect(memory.preferences.entries.size).toBe(0);
    expect(memory.protectedStore.entries.size).toBe(0);
    expect(readAll(store)).toEqual({});
    expect(splashCredentials(store)).toBeNull();
    expect(getCredentials(store, memory.platform.log)).toEqual({});
  });

  it('waits for writes made before it, and keeps writes made after it', async () => {
    const memory = createMemoryPlatform(stored);
    const store = await openCredentialStore(memory.platform);
    const slow = deferred<void>();
    // The gate is looked at when a call starts. Calls that begin while it is set wait for the
    // deferred promise, and those that begin after it is reset to null go straight through.
    memory.protectedStore.gate = slow.promise;
    store.captureLoginResult(['k=BEFORE'], { logUrl: false });
    // Deliberately not awaited, so that the next capture is made while this clear is still
    // pending.
    const clearing = store.clear();
    store.captureLoginResult(['e=after@site.test'], { logUrl: false });
    memory.protectedStore.gate = null;
    slow.resolve();
    await clearing;
    // BEFORE must be written first and then removed. If the clear overtook that slow write, the
    // key would be left in storage after the sign-out.
    expect(memory.protectedStore.entries.has('key')).toBe(false);
    expect(store.read('key')).toBeUndefined();
    expect(store.read('email')).toBe('after@site.test');
    // The later e-mail write queues behind the clear and may still be under way when the clear
    // resolves.
    await settle();
    expect(Object.fromEntries(memory.preferences.entries)).toEqual({ email: 'after@site.test' });
  });

  it('rejects when the removal fails, and still reads what is stored', async () => {
    const memory = createMemoryPlatform(stored);
    const store = await openCredentialStore(memory.platform);
    memory.preferences.failClear = true;
    await expect(store.clear()).rejects.toThrow('preference store could not be cleared');
    // The preference entries are still there; the protected key was removed.
    expect(readAll(store)).toEqual(stored.preferences);
    // A failed preference clear does not stop the key's removal. The splash credentials then hold
    // the e-mail with an empty key, and are not null.
    expect(memory.protectedStore.entries.has('key')).toBe(false);
    expect(splashCredentials(store)).toEqual({ email: 'ann@site.test', key: '' });
  });

  it('keeps the key readable when protected storage refuses to remove it', async () => {
    const memory = createMemoryPlatform(stored);
    const store = await openCredentialStore(memory.platform);
    jest.spyOn(memory.protectedStore, 'remove').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.clear()).rejects.toThrow('keychain locked');
    // The reverse of the case above: the preference values are gone although the key could not be
    // removed, so each store's outcome shows separately in what is read.
    expect(readAll(store)).toEqual({ key: 'SECRET' });
  });
});
