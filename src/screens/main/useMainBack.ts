import { useCallback, useEffect, useRef } from 'react';

import type { DrawerProvider } from '../../providers/DrawerProvider';
import { useOverlay } from '../../ui/OverlayHost';
import type { AppEnv, ControllerRef } from '../env';
import { handleMainBack } from './backAction';

/**
 * The main screen's back action; null while the splash covers the screen, since the back action is
 * then the splash's. The exit toast's window counts from the moment the screen appears.
 */
export function useMainBack(
  env: AppEnv,
  model: DrawerProvider,
  controller: ControllerRef,
  splashShowing: boolean,
): (() => Promise<void>) | null {
  const overlay = useOverlay();
  const { platform } = env;
  // When the exit toast was last shown; the screen's first appearance counts as the first time.
  const lastBackPress = useRef(platform.system.now());

  // Opened beneath the splash, the screen appears when the splash lifts.
  useEffect(() => {
    if (!splashShowing) lastBackPress.current = platform.system.now();
  }, [splashShowing, platform]);

  const onBack = useCallback(
    () => handleMainBack({ env, model, controller, overlay, lastBackPress }),
    [env, model, controller, overlay],
  );
  return splashShowing ? null : onBack;
}
