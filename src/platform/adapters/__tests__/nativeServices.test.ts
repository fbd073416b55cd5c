/*
 * Checks the phone adapters for file addresses, geolocation, runtime permissions and stored
 * preferences. The permission tests set what the platform answers through mocked or spied modules,
 * call the adapter and compare the app's own word for it. Location and camera answers share one
 * shape, built by `answer`, which separates a refusal that may be asked again from a final one.
 * The preference tests read and write AsyncStorage directly beside the store, and clear it before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { fileUri, pathOfFileUri, splitPath } from '../fileUri';
import { createGeolocation } from '../geolocation.native';
import { createRuntimePermissions } from '../permissions.native';
import { createPreferenceStore, PREFERENCE_PREFIX } from '../preferences.native';

// Jest lifts this call above the imports, so the adapter gets the mock too. `Accuracy.Highest`
// needs a value because a test compares the option passed with it.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: jest.fn() }));

/**
 * A refusal has the same status whether or not it is final, so only `canAskAgain` tells 'denied'
 * from 'deniedForever' or 'permanentlyDenied'.
 */
const answer = (granted: boolean, canAskAgain: boolean) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
});

describe('file addresses', () => {
  it.each([
    '/storage/emulated/0/Download/terms.pdf?v=3',
    '/data/user/0/app/files/my%20file.pdf',
    '/data/user/0/app/files/a #b.pdf',
  ])('keep the name %p whole', (path) => {
    const uri = fileUri(path);
    expect(uri.startsWith('file:///')).toBe(true);
    expect(uri).not.toMatch(/[?# ]/);
    // `my%20file.pdf` is a name that holds a literal `%20`. Its percent sign has to be encoded as
    // well, or reading the address back would give a space.
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('reads a folder address without its trailing "/"', () => {
    expect(pathOfFileUri('file:///data/user/0/com.app/files/')).toBe('/data/user/0/com.app/files');
  });

  it('splits a path into folder and name', () => {
    expect(splitPath('/a/b/c.pdf')).toEqual({ folder: '/a/b', name: 'c.pdf' });
    // A file at the top keeps '/' as its folder, not an empty string.
    expect(splitPath('/c.pdf')).toEqual({ folder: '/', name: 'c.pdf' });
  });
});

describe('geolocation', () => {
  const location = jest.mocked(Location);

  it.each([
    ['denied, can ask again', 'denied', answer(false, true), false],
    ['denied, cannot ask again', 'deniedForever', answer(false, false), false],
    ['granted in the foreground', 'whileInUse', answer(true, true), false],
    ['granted in the background too', 'always', answer(true, true), true],
  ])('%s reads %s', async (_, state, foreground, background) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(foreground as never);
    location.requestForegroundPermissionsAsync.mockResolvedValue(foreground as never);
    // With the foreground granted, this answer alone decides between 'whileInUse' and 'always'.
    location.getBackgroundPermissionsAsync.mockResolvedValue(answer(background, true) as never);
    const geolocation = createGeolocation();
    expect(await geolocation.checkPermission()).toBe(state);
    expect(await geolocation.requestPermission()).toBe(state);
  });

  it('asks for the position at the best accuracy', async () => {
    location.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 51.47, longitude: -0.4543 } } as never);
    expect(await createGeolocation().getCurrentPosition()).toEqual({ latitude: 51.47, longitude: -0.4543 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Highest });
  });
});

describe('runtime permissions', () => {
  const request = jest.spyOn(PermissionsAndroid, 'request');

  // Forgets earlier calls, so that `not.toHaveBeenCalled` speaks of its own test.
  beforeEach(() => request.mockReset());

  // The version is a number, the API level, on Android and a string on iOS. The line runs between
  // 28, which asks in the test below, and 29, which does not.
  it.each([
    ['iOS', { os: 'ios', version: '18.0' }],
    ['Android 10', { os: 'android', version: 29 }],
    ['Android 11', { os: 'android', version: 30 }],
    ['Android 15', { os: 'android', version: 35 }],
  ])('storage on %s is granted without asking', async (_, device) => {
    expect(await createRuntimePermissions(device).requestStorage()).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'permanentlyDenied'],
  ])('storage on Android 9 asks for WRITE_EXTERNAL_STORAGE: %s is %s', async (result, expected) => {
    request.mockResolvedValue(result);
    expect(await createRuntimePermissions({ os: 'android', version: 28 }).requestStorage()).toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  });

  it.each([
    ['granted', answer(true, true), 'granted'],
    ['refused, can ask again', answer(false, true), 'denied'],
    ['refused, cannot ask again', answer(false, false), 'permanentlyDenied'],
  ])('camera %s', async (_, response, expected) => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(response as never);
    expect(await createRuntimePermissions({ os: 'ios', version: '18.0' }).requestCamera()).toBe(expected);
  });
});

describe('preference store', () => {
  beforeEach(() => AsyncStorage.clear());

  it("lists and clears only the app's own entries", async () => {
    // Stored without the app's prefix, as another user of the same storage would do; it must be
    // missing from `getAll` and outlive `clear`.
    await AsyncStorage.setItem('another-library', 'keep me');
    const store = createPreferenceStore();
    await store.set('email', 'ann@site.test');
    await store.set('url', 'https://book.corvalen.test/');
    // The entry sits under the prefix in storage, yet `getAll` gives the bare name `email` back.
    expect(await AsyncStorage.getItem(`${PREFERENCE_PREFIX}email`)).toBe('ann@site.test');
    expect(await store.getAll()).toEqual({ email: 'ann@site.test', url: 'https://book.corvalen.test/' });
    await store.remove('url');
    expect(await store.getAll()).toEqual({ email: 'ann@site.test' });
    await store.clear();
    expect(await store.getAll()).toEqual({});
    expect(await AsyncStorage.getItem('another-library')).toBe('keep me');
  });
});
