import type { SystemServices } from '../system';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * The browser preview's system services. A browser locks the orientation only in full screen on
 * a phone, and closes only a window a script opened: both are tried and may do nothing. The status
 * bar colour becomes the page's theme colour, which mobile browsers paint their bar with.
 */
export function createSystemServices(): SystemServices {
  return {
    lockPortrait() {
      try {
        const orientation = window.screen?.orientation as LockableOrientation | undefined;
        orientation?.lock?.('portrait-primary')?.catch(() => {});
      } catch {
        // Browsers without the lock simply show the app as the window is.
      }
    },
    setStatusBarColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },
    closeApp() {
      window.close();
    },
    now: () => Date.now(),
  };
}
