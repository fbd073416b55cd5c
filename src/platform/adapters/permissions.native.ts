import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, RuntimePermissions } from '../permissions';

/**
 * From Android 10 (API 29) files reach the public Downloads folder through MediaStore's Downloads
 * collection, which takes an app's own files without any permission. Older versions write the
 * folder by path, after WRITE_EXTERNAL_STORAGE.
 */
export const FIRST_API_WITHOUT_STORAGE_PERMISSION = 29;

function fromExpo(answer: { granted: boolean; canAskAgain: boolean }): PermissionAnswer {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

function fromAndroid(answer: string): PermissionAnswer {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

export interface Device {
  readonly os: string;
  /** Android's API level; another platform's version text. */
  readonly version: number | string;
}

function storageNeedsPermission(device: Device): boolean {
  return device.os === 'android' && Number(device.version) < FIRST_API_WITHOUT_STORAGE_PERMISSION;
}

/**
 * Storage: iOS writes the app's documents folder without a permission, and Android from API 29
 * publishes into MediaStore without one; older Android asks for WRITE_EXTERNAL_STORAGE. Camera: the image picker's module owns it.
 * Neither module reports `restricted` or `limited` for these two: a restricted camera reads as
 * `permanentlyDenied`.
 */
export function createRuntimePermissions(
  device: Device = { os: Platform.OS, version: Platform.Version },
): RuntimePermissions {
  return {
    async requestStorage() {
      if (!storageNeedsPermission(device)) return 'granted';
      return fromAndroid(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE));
    },
    requestCamera: async () => fromExpo(await ImagePicker.requestCameraPermissionsAsync()),
  };
}
