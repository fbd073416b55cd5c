/*
 * Checks the phone's system services and back action, and the browser's preference store, each
 * against a replacement for what it drives. The Expo modules are mocked, BackHandler is replaced
 * by a list of listeners, and the store writes to a Storage kept in memory. The tests then compare
 * what reached the replacement with what the caller was told.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { BackHandler, Platform } from 'react-native';

import { createBackAction } from '../backAction.native';
import { createPreferenceStore } from '../preferences.web';
import { createSystemServices } from '../system.native';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn() }));

describe('phone system services', () => {
  // Restoring mocks does not undo a plain assignment to Platform.OS, so the value is kept and put
  // back by hand.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it('asks for upright portrait without waiting, and a refused lock is no failure', async () => {
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValue(new Error('multi-window'));
    createSystemServices().lockPortrait();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(3);
    // Gives the rejection a turn to be dealt with while the test is still running, since
    // lockPortrait hands back nothing to wait for.
    await Promise.resolve();
  });

  it('makes the bar light on the colour given', () => {
    // A bare jest.fn() gives undefined; this one gives a promise, as the real call does, so code
    // that chains on it works.
    jest.mocked(SystemUI.setBackgroundColorAsync).mockResolvedValue();
    createSystemServices().setStatusBarColor('#518FFA');
    expect(setStatusBarStyle).toHaveBeenCalledWith('light');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#518FFA');
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s closes the app through the system %i time(s)', (platform, times) => {
    Platform.OS = platform;
    // Counts the call without carrying it out. On iOS the expected count is 0.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    createSystemServices().closeApp();
    expect(exit).toHaveBeenCalledTimes(times);
  });
});

describe('phone back action', () => {
  afterEach(() => jest.restoreAllMocks());

  // BackHandler's rule: the most recent listener first, until one answers true.
  function fakeBackHandler() {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return {
      press(): boolean {
        // Walks a copy: reverse would turn the kept list itself around, and a listener may
        // unsubscribe while it runs.
        for (const listener of [...listeners].reverse())
          if (listener({ type: 'hardwareBackPress', timeStamp: 0 })) return true;
        return false;
      },
    };
  }

  it('gives the press to the most recent subscriber only, and keeps the system from acting', () => {
    const system = fakeBackHandler();
    const back = createBackAction();
    const pressed: string[] = [];
    back.subscribe(() => pressed.push('main'));
    const unsubscribe = back.subscribe(() => pressed.push('secondary'));
    // The secondary subscriber came last, so it takes this press and main hears nothing; once it
    // has left, main takes the next one.
    expect(system.press()).toBe(true);
    unsubscribe();
    expect(system.press()).toBe(true);
    expect(pressed).toEqual(['secondary', 'main']);
  });
});

describe('browser preference store', () => {
  class MemoryStorage implements Storage {
    private readonly map = new Map<string, string>();
    get length() {
      return this.map.size;
    }
    key(index: number) {
      // An index past the end gives null, as the Storage interface requires.
      return [...this.map.keys()][index] ?? null;
    }
    getItem(key: string) {
      // Only a missing key gives null; a stored empty string comes back as it is, which || would
      // not do.
      return this.map.get(key) ?? null;
    }
    setItem(key: string, value: string) {
      this.map.set(key, value);
    }
    removeItem(key: string) {
      this.map.delete(key);
    }
    clear() {
      this.map.clear();
    }
  }

  it('keeps its entries under its prefix and clears only those', async () => {
    const storage = new MemoryStorage();
    // Written straight to the storage, past the store, so it carries no prefix and has to survive
    // the clear below.
    storage.setItem('other-app', 'kept');
    const store = createPreferenceStore(() => storage);
    await store.set('email', 'a@b.test');
    await store.set('name', 'Ana');
    await store.remove('name');
    expect(await store.getAll()).toEqual({ email: 'a@b.test' });
    // Two entries are there again, so a clear that skips one while the indexes shift would be
    // noticed.
    await store.set('pic', 'p.png');
    await store.clear();
    expect(await store.getAll()).toEqual({});
    expect(storage.getItem('other-app')).toBe('kept');
  });

  it('rejects when the browser refuses to store, losing nothing already kept', async () => {
    const storage = new MemoryStorage();
    const store = createPreferenceStore(() => storage);
    await store.set('email', 'a@b.test');
    // Replaced only after the first write, so the e-mail is already kept when storing begins to
    // fail.
    jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // The storage throws at once, but the caller has to get a rejected promise: an error thrown
    // out of set itself would end the test before rejects could see it.
    await expect(store.set('name', 'Ana')).rejects.toThrow('QuotaExceededError');
    expect(await store.getAll()).toEqual({ email: 'a@b.test' });
  });
});
