/*
 * Assembles the browser preview's services into one `Platform` object. The imports name the `.web`
 * adapters outright, so which adapter is used does not depend on the bundler's choice by file
 * suffix; a renamed adapter must be renamed here too. `createPlatform` calls the factories without
 * arguments and returns once they have all run, with no waiting in between. `appConsole` comes
 * from a module without a suffix.
 */
import { createBackAction } from './adapters/backAction.web';
import { createDownloadClient } from './adapters/downloads.web';
import { EmbeddedWebView } from './adapters/EmbeddedWebView.web';
import { createFileViewer } from './adapters/fileViewer.web';
import { createFolders } from './adapters/folders.web';
import { createGeolocation } from './adapters/geolocation.web';
import { createSoftKeyboard } from './adapters/keyboard.web';
import { createLaunchScreen } from './adapters/launchScreen.web';
import { createUrlLauncher } from './adapters/launcher.web';
import { createIncomingLinks } from './adapters/links.web';
import { createRuntimePermissions } from './adapters/permissions.web';
import { createFileSharing } from './adapters/share.web';
import { createScreenReader } from './adapters/screenReader.web';
import { createPreferenceStore } from './adapters/preferences.web';
import { createProtectedStore } from './adapters/protectedStore.web';
import { createSystemServices } from './adapters/system.web';
import { createNetworkStatus } from './adapters/network.web';
import { appConsole } from './console';
import type { Platform } from './index';

/** The browser preview's platform: every service on its real library. */
export function createPlatform(): Platform {
  // Each call runs the factories afresh, so state an adapter keeps per instance is shared only by
  // callers holding the same returned object. `WebView` is the component itself, for screens to
  // render, hence no call.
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
    sharing: createFileSharing(),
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
