/*
 * Builds the object through which the app reaches its platform services. One call to
 * `createPlatform` runs the adapter factories synchronously, in the order the properties are
 * written, and returns their results together. No factory is given an argument or another service,
 * so nothing is wired between adapters here. `Platform` is a type-only import, erased when
 * compiled, so this module does not load `./index` at run time.
 */
import { createBackAction } from './adapters/backAction';
import { createDownloadClient } from './adapters/downloads';
import { EmbeddedWebView } from './adapters/EmbeddedWebView';
import { createFileViewer } from './adapters/fileViewer';
import { createFolders } from './adapters/folders';
import { createGeolocation } from './adapters/geolocation';
import { createSoftKeyboard } from './adapters/keyboard';
import { createLaunchScreen } from './adapters/launchScreen';
import { createUrlLauncher } from './adapters/launcher';
import { createIncomingLinks } from './adapters/links';
import { createRuntimePermissions } from './adapters/permissions';
import { createScreenReader } from './adapters/screenReader';
import { createPreferenceStore } from './adapters/preferences';
import { createProtectedStore } from './adapters/protectedStore';
import { createSystemServices } from './adapters/system';
import { createNetworkStatus } from './adapters/network';
import { appConsole } from './console';
import type { Platform } from './index';

/**
 * The platform on its real libraries: the bundler picks each adapter for the phone or the browser
 * preview (`*.native.ts`, `*.web.ts`).
 */
export function createPlatform(): Platform {
  // `log` and `WebView` are passed on as imported, not created here: a second call would build new
  // services but hand out the same writer and component. If a factory throws, the error reaches
  // the caller and no object is returned.
  return {
    log: appConsole,
    preferences: createPreferenceStore(),
    protectedStore: createProtectedStore(),
    geolocation: createGeolocation(),
    permissions: createRuntimePermissions(),
    launcher: createUrlLauncher(),
    downloads: createDownloadClient(),
    folders: createFolders(),
    fileViewer: createFileViewer(),
    screenReader: createScreenReader(),
    system: createSystemServices(),
    backAction: createBackAction(),
    network: createNetworkStatus(),
    launchScreen: createLaunchScreen(),
    keyboard: createSoftKeyboard(),
    WebView: EmbeddedWebView,
    links: createIncomingLinks(),
  };
}
