import type { Geolocation, LocationPermission, Position } from '../geolocation';

// A fix that takes longer than this counts as no fix, so that the flow waiting for it ends.
const FIX_TIMEOUT_MS = 30_000;

// The browser's own timeout only starts once the position may be used; a prompt nobody answers
// (WebKitGTK's, for one, never answers) would hold the flow for good. After this long the request
// counts as refused.
export const REQUEST_TIMEOUT_MS = 45_000;

const PERMISSION_DENIED = 1;

function fromBrowserState(state: PermissionState): LocationPermission {
  // The browser can ask again while its state is "prompt"; "denied" it never asks about again.
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

class Unanswered extends Error {
  constructor() {
    super('The browser gave no answer');
  }
}

/**
 * One position from the browser. It fails when the browser refuses, when it gives no answer within
 * `REQUEST_TIMEOUT_MS`, and when, once asked, the browser's state says it refuses (WebKit then
 * never calls back). `refusing` reads that state afresh.
 */
function currentFix(refusing: () => Promise<boolean>): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('This browser offers no position'));
      return;
    }
    const timer = setTimeout(() => reject(new Unanswered()), REQUEST_TIMEOUT_MS);
    const settle =
      <T>(end: (value: T) => void) =>
      (value: T) => {
        clearTimeout(timer);
        end(value);
      };
    navigator.geolocation.getCurrentPosition(settle(resolve), settle(reject), {
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: FIX_TIMEOUT_MS,
    });
    void refusing().then((refused) => {
      if (refused) settle(reject)(new Unanswered());
    });
  });
}

async function queryStatus(): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

/**
 * The browser's state of the geolocation permission. A status object that has said "granted" or
 * "denied" follows every later change, so it is kept rather than making the browser keep one
 * more for each question. One that says "prompt" is asked again: WebKit's stays at "prompt" after
 * the browser has refused, while a fresh question answers "denied".
 */
function permissionState(): () => Promise<PermissionState | null> {
  let status: Promise<PermissionStatus | null> | null = null;
  return async () => {
    const held = status && (await status);
    if (!held || held.state === 'prompt') status = queryStatus();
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
  const refusing = async () => (await queryState()) === 'denied';
  return {
    async checkPermission() {
      const state = await queryState();
      return state === null ? 'denied' : fromBrowserState(state);
    },
    async requestPermission() {
      try {
        await currentFix(refusing);
        return 'whileInUse';
      } catch (error) {
        const state = await queryState();
        if (state !== null) return fromBrowserState(state);
        return (error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED ? 'deniedForever' : 'denied';
      }
    },
    async getCurrentPosition(): Promise<Position> {
      try {
        const { coords } = await currentFix(refusing);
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
