import { useEffect, useState } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { detached, type AppEnv, type ControllerRef } from '../env';
import { setLngLat } from '../home/locatedHome';
import { StartupSettling } from './startupSettling';

const START_LOCATION_DELAY_MS = 500;

/**
 * The main screen's start-up: the location flow a moment after the screen starts, and the profile
 * read. The returned tracker tells when the start-up has come to rest; the site's links from the
 * system wait for it.
 */
export function useStartup(
  env: AppEnv,
  model: DrawerProvider,
  controller: ControllerRef,
  refreshProfile: () => void,
): StartupSettling {
  const [startup] = useState(() => new StartupSettling(env.site));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const located = new Promise<void>((resolve) => {
      timer = setTimeout(() => resolve(setLngLat(env, model, controller)), START_LOCATION_DELAY_MS);
    });
    startup.track(located);
    detached(env, located);
    refreshProfile();
    return () => clearTimeout(timer);
    // Runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return startup;
}
