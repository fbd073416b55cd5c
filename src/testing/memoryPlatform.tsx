import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { Platform } from '../platform';
import { createDiagnosticWriter } from '../platform/console';
import type { DownloadClient, DownloadProgress, DownloadResult } from '../platform/download';
import type { FileViewer, SavedFile, ScreenReader } from '../platform/files';
import type { FileSharing } from '../platform/share';
import {
  saveInPlace,
  saveThrough,
  type DownloadsCollection,
  type Folders,
  type InPlaceFiles,
} from '../platform/folders';
import type { Geolocation, LocationPermission, Position } from '../platform/geolocation';
import type { SoftKeyboard } from '../platform/keyboard';
import type { LaunchScreen } from '../platform/launchScreen';
import type { UrlLauncher } from '../platform/launcher';
import type { IncomingLinks } from '../platform/links';
import type { PermissionAnswer, RuntimePermissions } from '../platform/permissions';
import type { PreferenceStore, ProtectedStore } from '../platform/storage';
import type { NetworkStatus } from '../platform/network';
import type { BackAction, SystemServices } from '../platform/system';
import type {
  EmbeddedWebViewProps,
  NavigationDecision,
  PageFailureKind,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
} from '../platform/webview';

/** A promise with its resolve and reject at hand, for calls a test answers later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every platform call a test may want to see in order, as one line each. */
export type Call = string;

export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();
  /** When set, every call waits for it (a slow or failing store). */
  gate: Promise<unknown> | null = null;
  failClear = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async getAll() {
    if (this.gate) await this.gate;
    return Object.fromEntries(this.entries);
  }
  async set(key: string, value: string) {
    if (this.gate) await this.gate;
    this.entries.set(key, value);
  }
  async remove(key: string) {
    if (this.gate) await this.gate;
    this.entries.delete(key);
  }
  async clear() {
    if (this.gate) await this.gate;
    if (this.failClear) throw new Error('preference store could not be cleared');
    this.entries.clear();
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly entries = new Map<string, string>();
  gate: Promise<unknown> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
  async get(name: string) {
    if (this.gate) await this.gate;
    return this.entries.get(name) ?? null;
  }
  async set(name: string, value: string) {
    if (this.gate) await this.gate;
    this.entries.set(name, value);
  }
  async remove(name: string) {
    if (this.gate) await this.gate;
    this.entries.delete(name);
  }
}

/**
 * Geolocation driven by the test: the permission state, what a request answers, and the positions
 * handed out (a Deferred lets a test decide when a fix arrives, or make it fail).
 */
export class ScriptedGeolocation implements Geolocation {
  permission: LocationPermission = 'whileInUse';
  /** What the next permission request answers; it also becomes the current state. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** Positions handed out in order; the last one repeats. A function can fail or wait. */
  positions: (Position | (() => Promise<Position>))[] = [{ latitude: 51.47, longitude: -0.4543 }];
  readonly calls: Call[] = [];

  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async getCurrentPosition() {
    this.calls.push('getCurrentPosition');
    const next = this.positions.length > 1 ? this.positions.shift()! : this.positions[0];
    if (!next) throw new Error('no position');
    return typeof next === 'function' ? next() : next;
  }
}

export class RecordedPermissions implements RuntimePermissions {
  storage: PermissionAnswer | (() => Promise<PermissionAnswer>) = 'granted';
  camera: PermissionAnswer | (() => Promise<PermissionAnswer>) = 'granted';
  readonly calls: Call[] = [];

  async requestStorage() {
    this.calls.push('storage');
    return typeof this.storage === 'function' ? this.storage() : this.storage;
  }
  async requestCamera() {
    this.calls.push('camera');
    return typeof this.camera === 'function' ? this.camera() : this.camera;
  }
}

export class RecordedLauncher implements UrlLauncher {
  /** Decides the can-launch query; by default every address can be launched. */
  canLaunchAnswer: (url: string) => boolean = () => true;
  readonly calls: Call[] = [];

  async canLaunch(url: string) {
    this.calls.push(`canLaunch ${url}`);
    return this.canLaunchAnswer(url);
  }
  async launchExternal(url: string) {
    this.calls.push(`external ${url}`);
    return true;
  }
  async launchDefault(url: string) {
    this.calls.push(`default ${url}`);
    return true;
  }
}

/**
 * Records downloads and completes them at once, unless a test replaces `run`. A transfer whose
 * `run` says nothing of the response answers with `contentType`, a PDF's unless a test sets it.
 */
export class RecordedDownloads implements DownloadClient {
  readonly calls: { url: string; path: string }[] = [];
  contentType: string | null = 'application/pdf';
  run: (url: string, path: string, onProgress?: (p: DownloadProgress) => void) => Promise<void | DownloadResult> =
    async () => {};

  async download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    this.calls.push({ url, path });
    return (await this.run(url, path, onProgress)) ?? { contentType: this.contentType };
  }
}

/**
 * The Downloads collection of Android 10 and later, recorded. Temporary paths are numbered under
 * `temporaryFolder`; `publishAs` decides what publishing does and which name the file gets (by
 * default the name asked for, as when no other app's file holds it).
 */
export class RecordedDownloadsCollection implements DownloadsCollection {
  readonly calls: Call[] = [];
  temporaryFolder = '/data/user/0/app/cache/downloads/run';
  publishAs: (path: string, name: string) => Promise<string> = async (_path, name) => name;
  /** The names the app sees in the collection: its own earlier files, and what it published. */
  readonly names = new Set<string>();
  private transfers = 0;

  async temporaryPath() {
    this.transfers += 1;
    const path = `${this.temporaryFolder}/${this.transfers}.part`;
    this.calls.push(`temporaryPath ${path}`);
    return path;
  }
  async holds(name: string) {
    return this.names.has(name);
  }
  async publish(path: string, name: string, type: string) {
    this.calls.push(`publish ${path} as ${name} (${type})`);
    const published = await this.publishAs(path, name);
    this.names.add(published);
    return { name: published, uri: `content://media/external/downloads/${encodeURIComponent(published)}` };
  }
  async discard(path: string) {
    this.calls.push(`discard ${path}`);
  }
  async sweep() {
    this.calls.push('sweep');
  }
}

/** Files saved by path, as names only: a move claims a name no file holds yet. */
export class MemoryFiles implements InPlaceFiles {
  readonly paths = new Set<string>();
  async claim(_from: string, to: string) {
    if (this.paths.has(to)) return false;
    this.paths.add(to);
    return true;
  }
  async delete(path: string) {
    this.paths.delete(path);
  }
}

/**
 * The save folder as a test sets it: Android's Downloads by default. Files are saved by path unless
 * a collection is set (Android 10 and later), as on Android 9 and iOS.
 */
export class MemoryFolders implements Folders {
  /** The folder files are saved in; null: the device has none. */
  folder: string | null = '/storage/emulated/0/Download';
  /** When set, the folder lookup fails with it (a platform without a documents folder). */
  folderError: Error | null = null;
  downloadsCollection: RecordedDownloadsCollection | null = null;
  /** The files saved by path; a test on disk puts a real file sink here. */
  files: InPlaceFiles = new MemoryFiles();
  /** What the sweep at start does where files are saved by path. */
  sweepInPlace: () => Promise<void> = async () => {};

  async saveFolder() {
    if (this.folderError) throw this.folderError;
    return this.folder;
  }
  async startSave(savePath: string) {
    return this.downloadsCollection ? saveThrough(this.downloadsCollection) : saveInPlace(savePath, this.files);
  }
  sweepLeftovers() {
    return this.downloadsCollection ? this.downloadsCollection.sweep() : this.sweepInPlace();
  }
}

/** Records the files shown; `fail` makes the next ones fail (nothing on the device shows them). */
export class RecordedFileViewer implements FileViewer {
  readonly opened: SavedFile[] = [];
  fail = false;

  async open(file: SavedFile) {
    this.opened.push(file);
    if (this.fail) throw new Error(`no app shows ${file.name}`);
  }
}

/**
 * Records the files shared. `available` says whether the device offers sharing (the browser
 * preview without the Web Share API does not); `fail` makes the next shares fail.
 */
export class RecordedSharing implements FileSharing {
  readonly shared: SavedFile[] = [];
  available = true;
  fail = false;

  canShare() {
    return this.available;
  }
  async share(file: SavedFile) {
    this.shared.push(file);
    if (this.fail) throw new Error(`nothing takes ${file.name}`);
  }
}

/** What was announced to the screen reader, in order. */
export class RecordedScreenReader implements ScreenReader {
  readonly announced: string[] = [];
  announce(text: string) {
    this.announced.push(text);
  }
}

export class FakeSystem implements SystemServices {
  readonly calls: Call[] = [];
  lockPortrait() {
    this.calls.push('lockPortrait');
  }
  setStatusBarColor(color: string) {
    this.calls.push(`statusBar ${color}`);
  }
  closeApp() {
    this.calls.push('closeApp');
  }
  /** Follows Jest's fake clock when it is installed. */
  now() {
    return Date.now();
  }
}

/** Records what the app asks of the launch screen. */
export class FakeLaunchScreen implements LaunchScreen {
  readonly calls: Call[] = [];
  keep() {
    this.calls.push('keep');
  }
  hide() {
    this.calls.push('hide');
  }
}

/** A keyboard the test opens and closes. */
export class FakeKeyboard implements SoftKeyboard {
  private readonly listeners = new Set<(height: number) => void>();
  subscribe(listener: (height: number) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Opens the keyboard with `height` above the bottom inset; 0 closes it. */
  show(height: number) {
    this.listeners.forEach((listener) => listener(height));
  }
}

/** The back action: the most recently subscribed handler gets the press, as on a screen stack. */
export class FakeBackAction implements BackAction {
  readonly handlers: (() => void)[] = [];
  subscribe(handler: () => void) {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** Presses back; returns false when no screen listens. */
  press(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}

/** The device's connection, switched by the test; listeners hear every switch. */
export class FakeNetwork implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  async isOnline() {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The connection comes or goes. */
  set(online: boolean) {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/**
 * One fake embedded web view. It keeps the page shown (`shownUrl`) as a phone's would: a load
 * shows its address, an allowed or undecided navigation shows its target, a cancelled one leaves
 * the page as it was.
 */
export class FakeWebViewInstance {
  readonly loads: string[] = [];
  readonly decisions: { url: string | null; decision: NavigationDecision }[] = [];
  shownUrl: string | null = null;
  created = false;
  /** When false, `currentUrl()` waits for `currentUrlGate`. */
  currentUrlGate: Promise<unknown> | null = null;

  /** The pages reloaded, each as shown when it was reloaded. */
  readonly reloads: string[] = [];

  readonly controller: WebViewController = {
    load: (url: string) => {
      this.loads.push(url);
      this.shownUrl = url;
    },
    reload: () => {
      if (this.shownUrl !== null) this.reloads.push(this.shownUrl);
    },
    currentUrl: async () => {
      if (this.currentUrlGate) await this.currentUrlGate;
      return this.shownUrl;
    },
  };

  constructor(public props: EmbeddedWebViewProps) {
    this.shownUrl = props.firstUrl;
  }

  get firstUrl(): string {
    return this.props.firstUrl;
  }

  /** Reports the view's creation (the fake does this on mount unless told to wait). */
  create(): void {
    if (this.created) return;
    this.created = true;
    this.props.handlers.onCreated(this.controller);
  }

  /** The page shown asks to navigate; returns the screen's decision and applies it. */
  navigate(url: string | null): NavigationDecision {
    const decision = this.props.handlers.onNavigationRequested(url, this.shownUrl);
    this.decisions.push({ url, decision });
    if (decision !== 'cancel') this.shownUrl = url;
    return decision;
  }

  pageStarted(url: string | null = this.shownUrl) {
    this.props.handlers.onPageStarted(url);
  }
  pageFinished(url: string | null = this.shownUrl) {
    this.props.handlers.onPageFinished(url);
  }
  pageFailed(url: string | null, code: number, message: string, kind: PageFailureKind = 'other') {
    this.props.handlers.onPageFailed(url, code, message, kind);
  }
  loadStopped(url: string | null = this.shownUrl) {
    this.props.handlers.onLoadStopped?.(url);
  }
  progress(percent: number) {
    this.props.handlers.onProgress?.(percent);
  }
  consoleMessage(message: string) {
    this.props.handlers.onConsoleMessage?.(message, 'log');
  }
  /** The page reports a finger pulling it down from its top. */
  pull(phase: 'move' | 'end' | 'cancel', distance: number) {
    this.props.handlers.onPull?.(phase, distance);
  }
  requestPermission(request: PermissionRequest): PermissionResponse | undefined {
    return this.props.handlers.onPermissionRequested?.(request);
  }
}

/** Links from the operating system, as a test hands them over. */
export class MemoryIncomingLinks implements IncomingLinks {
  private readonly handlers: ((url: string) => void)[] = [];

  /** The link the app is started with. */
  constructor(public initial: string | null = null) {}

  async initialLink() {
    return this.initial;
  }
  subscribe(handler: (url: string) => void) {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** A link arrives while the app runs. */
  send(url: string): void {
    for (const handler of [...this.handlers]) handler(url);
  }
}

export interface MemoryPlatformOptions {
  /** When false, web views wait for `instance.create()` before reporting their creation. */
  autoCreateWebViews?: boolean;
  preferences?: Record<string, string>;
  protectedEntries?: Record<string, string>;
  /** The link the app is started with. */
  initialLink?: string;
  /** Held from the start: every call of that store waits for it (a slow or failing store). */
  preferencesGate?: Promise<unknown>;
  protectedGate?: Promise<unknown>;
}

/** The in-memory platform and the handles a test uses to drive and watch it. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const lines: string[] = [];
  const preferences = new MemoryPreferenceStore(options.preferences);
  const protectedStore = new MemoryProtectedStore(options.protectedEntries);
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
  const webViews: FakeWebViewInstance[] = [];
  const autoCreate = options.autoCreateWebViews ?? true;

  function FakeWebView(props: EmbeddedWebViewProps) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      instance.current = new FakeWebViewInstance(props);
      webViews.push(instance.current);
    } else {
      // Like the real views: the first address stays, the latest handlers are called.
      instance.current.props = { ...props, firstUrl: instance.current.firstUrl };
    }
    useEffect(() => {
      if (autoCreate) instance.current?.create();
    }, []);
    return (
      <View
        testID={props.testID ?? 'web-view'}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityElementsHidden={props.covered}
      />
    );
  }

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
      const last = webViews[webViews.length - 1];
      if (!last) throw new Error('no web view has been created');
      return last;
    },
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
