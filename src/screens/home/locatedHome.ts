import type { LocationPermission, Position } from '../../platform/geolocation';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import { coordinateText } from '../../site/addresses';
import { loadIfCreated, type AppEnv, type ControllerRef } from '../env';

async function checkPermission(env: AppEnv): Promise<LocationPermission> {
  const state = await env.platform.geolocation.checkPermission();
  env.platform.log(state);
  return state;
}

async function requestPermission(env: AppEnv): Promise<LocationPermission> {
  const state = await env.platform.geolocation.requestPermission();
  env.platform.log(state);
  return state;
}

/** A failed fix ends the flow: nothing is loaded and the model keeps what it had. */
async function currentPosition(env: AppEnv): Promise<Position | null> {
  try {
    return await env.platform.geolocation.getCurrentPosition();
  } catch {
    return null;
  }
}

function recordPosition(env: AppEnv, model: DrawerProvider, controller: ControllerRef, position: Position): void {
  const latitude = coordinateText(position.latitude);
  const longitude = coordinateText(position.longitude);
  if (!loadIfCreated(controller, env.site.locatedHome(latitude, longitude))) return;
  env.platform.log(`latitude: ${latitude}`);
  model.latitude = latitude;
  model.longitude = longitude;
}

function recordRefusal(env: AppEnv, model: DrawerProvider, controller: ControllerRef): void {
  // The longitude stays: it is only ever written together with a latitude number.
  model.latitude = '';
  loadIfCreated(controller, env.site.home());
}

async function locateAndRecord(env: AppEnv, model: DrawerProvider, controller: ControllerRef): Promise<void> {
  const position = await currentPosition(env);
  if (position) recordPosition(env, model, controller, position);
}

const refused = (state: LocationPermission) => state === 'denied' || state === 'deniedForever';

/**
 * The start-up location flow. When permission was never given, the plain home is shown before the
 * system prompt, so the user is not left waiting on a blank page. Under `deniedForever` the position
 * is asked for all the same; the service refuses it, and that ends the flow like any failed fix:
 * the first page stays and the model keeps what it had.
 */
export async function setLngLat(env: AppEnv, model: DrawerProvider, controller: ControllerRef): Promise<void> {
  const state = await checkPermission(env);
  if (state === 'denied') {
    if (!loadIfCreated(controller, env.site.home())) return;
    const answer = await requestPermission(env);
    if (refused(answer)) recordRefusal(env, model, controller);
    else await locateAndRecord(env, model, controller);
    return;
  }
  await locateAndRecord(env, model, controller);
}

/**
 * The home-going flow: loads the located home, or the plain home when location may not be used.
 * Resolves once an address has been handed to the web view or the flow has ended without one.
 */
export async function loadLocatedHome(env: AppEnv, model: DrawerProvider, controller: ControllerRef): Promise<void> {
  const state = await checkPermission(env);
  if (state === 'denied') {
    const answer = await requestPermission(env);
    if (refused(answer)) recordRefusal(env, model, controller);
    else await locateAndRecord(env, model, controller);
  } else if (state === 'deniedForever') {
    // A former position text stays in the model.
    loadIfCreated(controller, env.site.home());
  } else {
    await locateAndRecord(env, model, controller);
  }
}
