import type { BackAction } from '../system';
import { onFrameHistoryGrew } from './frameHistory.web';

const GUARD_STATE = { appBackAction: true };

/**
 * The browser's back button as the back action. One extra history entry is kept on top while a
 * screen listens; the button takes it away (a `popstate`), the entry is put back and the most
 * recent subscriber gets the press. Pages loaded in the app's frame add entries above it, so it is
 * put on top again after each of them. With nobody listening the button goes back as usual.
 */
export function createBackAction(): BackAction {
  const handlers: (() => void)[] = [];
  let armed = false;
  let installed = false;

  const arm = () => {
    window.history.pushState(GUARD_STATE, '');
    armed = true;
  };

  const install = () => {
    if (installed) return;
    installed = true;
    window.addEventListener('popstate', () => {
      armed = false;
      const top = handlers[handlers.length - 1];
      if (!top) return;
      arm();
      top();
    });
    onFrameHistoryGrew(() => {
      if (handlers.length > 0) arm();
    });
  };

  return {
    subscribe(handler) {
      install();
      handlers.push(handler);
      if (!armed) arm();
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
  };
}
