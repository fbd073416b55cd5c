import type { Geolocation, LocationPermission, Position } from '../geolocation';

// A fix that takes longer than this counts as no fix, so that the flow waiting for it ends.
const FIX_TIMEOUT_MS = 30_000;

const PERMISSION_DENIED = 1;

function fromBrowserState(state: PermissionState): LocationPermission {
  // The browser can ask again while its state is "prompt"; "denied" it never asks about again.
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function currentFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('This browser offers no position'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: FIX_TIMEOUT_MS,
    });
  });
}

/**
 * The browser's state of the geolocation permission, asked for once: the status object it gives
 * follows every later change, and asking again would make the browser keep one more each time.
 */
function permissionState(): () => Promise<PermissionState | null> {
  let status: Promise<PermissionStatus | null> | null = null;
  return async () => {
    status ??= (async () => {
      try {
        return await navigator.permissions.query({ name: 'geolocation' });
      } catch {
        return null;
      }
    })();
    return (await status)?.state ?? null;
  };
}

/**
 * Geolocation through the browser. A browser has no separate permission request: asking for a
 * position is what shows its prompt, so `requestPermission` asks for one and answers the state
 * that follows.
 */
export function createGeolocation(): Geolocation {
  const queryState = permissionState();
  return {
    async checkPermission() {
      const state = await queryState();
      return state === null ? 'denied' : fromBrowserState(state);
    },
    async requestPermission() {
      try {
        await currentFix();
        return 'whileInUse';
      } catch (error) {
        const state = await queryState();
        if (state !== null) return fromBrowserState(state);
        return (error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED ? 'deniedForever' : 'denied';
      }
    },
    async getCurrentPosition(): Promise<Position> {
      try {
        const { coords } = await currentFix();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        const message = (error as { message?: unknown } | undefined)?.message;
        throw new Error(`No position: ${typeof message === 'string' && message ? message : 'unknown reason'}`, {
          cause: error,
        });
      }
    },
  };
}
