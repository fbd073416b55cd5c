import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, RuntimePermissions } from '../permissions';

/**
 * From Android 11 (API 30) an app writes its own files into the public Downloads folder without any
 * permission, and WRITE_EXTERNAL_STORAGE is no longer granted at all. Android 10 (API 29) still
 * needs it (with legacy external storage), as does every older version.
 */
export const FIRST_API_WITHOUT_STORAGE_PERMISSION = 30;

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
 * Storage: iOS writes the app's documents folder without a permission, and so does Android from
 * API 30; older Android asks for WRITE_EXTERNAL_STORAGE. Camera: the image picker's module owns it.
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
