/*
 * Builds a complete platform out of fakes, so app code can run in tests while the test steers and
 * inspects each service. One call creates a fresh set of fakes, applies the options to them, and
 * returns them twice: inside `platform`, which the app code receives, and as separate handles for
 * the test. Both sides hold the same objects, so a change made through a handle is what the app
 * meets next. The fake classes are also re-exported for tests that need one on its own.
 */
import type { Platform } from '../platform';
import { createDiagnosticWriter } from '../platform/console';
import { FakeBackAction } from './fakes/backAction';
import { RecordedDownloads } from './fakes/downloads';
import { RecordedFileViewer } from './fakes/fileViewer';
import { MemoryFolders } from './fakes/folders';
import { ScriptedGeolocation } from './fakes/geolocation';
import { FakeKeyboard } from './fakes/keyboard';
import { FakeLaunchScreen } from './fakes/launchScreen';
import { RecordedLauncher } from './fakes/launcher';
import { MemoryIncomingLinks } from './fakes/links';
import { FakeNetwork } from './fakes/network';
import { RecordedPermissions } from './fakes/permissions';
import { MemoryPreferenceStore } from './fakes/preferences';
import { MemoryProtectedStore } from './fakes/protectedStore';
import { RecordedScreenReader } from './fakes/screenReader';
import { RecordedSharing } from './fakes/sharing';
import { FakeSystem } from './fakes/system';
import { createFakeWebView, type FakeWebViewInstance } from './fakes/webView';

// Tests reach every fake through this module; each lives in a file of its own under fakes/.
export { deferred, type Deferred } from './deferred';
export type { Call } from './fakes/call';
export { FakeBackAction } from './fakes/backAction';
export { RecordedDownloads } from './fakes/downloads';
export { RecordedDownloadsCollection } from './fakes/downloadsCollection';
export { MemoryFiles } from './fakes/files';
export { RecordedFileViewer } from './fakes/fileViewer';
export { MemoryFolders } from './fakes/folders';
export { ScriptedGeolocation } from './fakes/geolocation';
export { FakeKeyboard } from './fakes/keyboard';
export { FakeLaunchScreen } from './fakes/launchScreen';
export { RecordedLauncher } from './fakes/launcher';
export { MemoryIncomingLinks } from './fakes/links';
export { FakeNetwork } from './fakes/network';
export { RecordedPermissions } from './fakes/permissions';
export { MemoryPreferenceStore } from './fakes/preferences';
export { MemoryProtectedStore } from './fakes/protectedStore';
export { RecordedScreenReader } from './fakes/screenReader';
export { RecordedSharing } from './fakes/sharing';
export { FakeSystem } from './fakes/system';
export { FakeWebViewInstance, createFakeWebView } from './fakes/webView';

export interface MemoryPlatformOptions {
  /** When false, web views wait for `instance.create()` before reporting their creation. */
  autoCreateWebViews?: boolean;
  /**
   * Starting entries, handed to the store when it is constructed.
   */
  preferences?: Record<string, string>;
  protectedEntries?: Record<string, string>;
  /** The link the app is started with. */
  initialLink?: string;
  /** Held from the start: every call of that store waits for it (a slow or failing store). */
  preferencesGate?: Promise<unknown>;
  /**
   * Separate from `preferencesGate`, so a test can hold one store back while the other answers.
   */
  protectedGate?: Promise<unknown>;
}

/** The in-memory platform and the handles a test uses to drive and watch it. */
/** The in-memory platform and the handles a test uses to drive and watch it. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  // The log writer below appends to this same array, so a test that keeps a reference also sees
  // lines written later.
  const lines: string[] = [];
  const preferences = new MemoryPreferenceStore(options.preferences);
  const protectedStore = new MemoryProtectedStore(options.protectedEntries);
  // Both gates are set before the platform is returned, so no app call can reach a store ahead of
  // its gate.
  preferences.gate = options.preferencesGate ?? null;
  protectedStore.gate = options.protectedGate ?? null;
  const geolocation = new ScriptedGeolocation();
  const permissions = new RecordedPermissions();
  const launcher = new RecordedLauncher();
  const downloads = new RecordedDownloads();
  const folders = new MemoryFolders();
  const fileViewer = new RecordedFileViewer();
  const sharing = new RecordedSharing();
  const screenReader = new RecordedScreenReader();
  const system = new FakeSystem();
  const backAction = new FakeBackAction();
  const links = new MemoryIncomingLinks(options.initialLink ?? null);
  const network = new FakeNetwork();
  const launchScreen = new FakeLaunchScreen();
  const keyboard = new FakeKeyboard();
  // Shared by the component, which appends an instance on its first render, and by the handles
  // returned below. Unmounting removes nothing.
  const webViews: FakeWebViewInstance[] = [];
  // Only an explicit false turns this off; leaving the option out gives true.
  const autoCreate = options.autoCreateWebViews ?? true;

  // Created once per platform so that the component keeps its identity. A new function on each
  // render would make React remount the view and add another instance.
  const FakeWebView = createFakeWebView(webViews, autoCreate);

  const platform: Platform = {
    log: createDiagnosticWriter({ write: (line) => lines.push(line) }),
    preferences,
    protectedStore,
    geolocation,
    permissions,
    launcher,
    downloads,
    folders,
    fileViewer,
    sharing,
    screenReader,
    system,
    backAction,
    network,
    launchScreen,
    keyboard,
    WebView: FakeWebView,
    links,
  };

  // With no declared return type, the handles keep their concrete fake types, including members
  // that `Platform` does not expose.
  return {
    platform,
    /** Every diagnostic line written, after masking. */
    lines,
    preferences,
    protectedStore,
    geolocation,
    permissions,
    launcher,
    downloads,
    folders,
    fileViewer,
    sharing,
    screenReader,
    system,
    backAction,
    links,
    network,
    launchScreen,
    keyboard,
    webViews,
    /** The web view created last. */
    webView(): FakeWebViewInstance {
      // With two views mounted this reads index 1; with none it reads index -1, which is undefined
      // and leads to the throw.
      const last = webViews[webViews.length - 1];
      if (!last) throw new Error('no web view has been created');
      return last;
    },
  };
}

/**
 * Derived from the function, so a handle added to its return value appears here too.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
