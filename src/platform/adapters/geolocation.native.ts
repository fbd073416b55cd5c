import * as Location from 'expo-location';

import type { Geolocation, LocationPermission } from '../geolocation';

/**
 * The four states from the foreground answer: refused but still askable is `denied`, refused for
 * good (or restricted by the device's owner) is `deniedForever`; granted is `always` when background
 * use is granted too, `whileInUse` otherwise.
 */
export async function permissionState(foreground: {
  granted: boolean;
  canAskAgain: boolean;
}): Promise<LocationPermission> {
  if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
  // The app never asks for background use; a failure to tell counts as not granted.
  const background = await Location.getBackgroundPermissionsAsync().catch(() => null);
  return background?.granted ? 'always' : 'whileInUse';
}

export function createGeolocation(): Geolocation {
  return {
    checkPermission: async () => permissionState(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionState(await Location.requestForegroundPermissionsAsync()),
    async getCurrentPosition() {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
