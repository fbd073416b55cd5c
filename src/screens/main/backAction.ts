import type { Overlay } from '../../platform/overlay';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import { Address } from '../../site/addresses';
import type { AppEnv, ControllerRef } from '../env';
import { loadLocatedHome } from '../home/locatedHome';
import { pageFrame, showFrame } from '../pageFrame';

/** How long after the exit toast a second back press on the home page closes the app (inclusive). */
export const EXIT_WINDOW_MS = 2000;

export interface MainBackContext {
  readonly env: AppEnv;
  readonly model: DrawerProvider;
  readonly controller: ControllerRef;
  readonly overlay: Overlay;
  /** When the exit toast was last shown; starts at the screen's creation. */
  readonly lastBackPress: { current: number };
}

/**
 * The main screen's back action: home from any other page; on the home page a second press within
 * the window closes the app, a first one shows the exit toast. The screen itself never closes.
 */
export async function handleMainBack({ env, model, controller, overlay, lastBackPress }: MainBackContext) {
  const now = env.platform.system.now();
  const shown = controller();
  if (!shown) return;
  const shownAddress = Address.of(await shown.currentUrl());
  if (!env.site.isHomeShown(shownAddress)) {
    showFrame(model, pageFrame('home', model.isLoggedIn), 'highlight-first');
    await loadLocatedHome(env, model, controller);
    return;
  }
  if (now - lastBackPress.current <= EXIT_WINDOW_MS) {
    env.platform.system.closeApp();
  } else {
    lastBackPress.current = now;
    overlay.toast('Press again to exit', 1000, 'bottom');
  }
}
