import type { DiagnosticWriter } from './console';
import type { DownloadClient } from './download';
import type { FileViewer, ScreenReader } from './files';
import type { Folders } from './folders';
import type { Geolocation } from './geolocation';
import type { SoftKeyboard } from './keyboard';
import type { LaunchScreen } from './launchScreen';
import type { UrlLauncher } from './launcher';
import type { IncomingLinks } from './links';
import type { RuntimePermissions } from './permissions';
import type { NetworkStatus } from './network';
import type { FileSharing } from './share';
import type { PreferenceStore, ProtectedStore } from './storage';
import type { BackAction, SystemServices } from './system';
import type { EmbeddedWebViewComponent } from './webview';

/** Every platform service the app uses, reached through one object. */
export interface Platform {
  /** The diagnostic writer; masks auto-login keys. */
  readonly log: DiagnosticWriter;
  readonly preferences: PreferenceStore;
  readonly protectedStore: ProtectedStore;
  readonly geolocation: Geolocation;
  readonly permissions: RuntimePermissions;
  readonly launcher: UrlLauncher;
  readonly downloads: DownloadClient;
  readonly folders: Folders;
  /** Shows a saved file in the device's viewer. */
  readonly fileViewer: FileViewer;
  /** Hands a saved file to another app (the share sheet). */
  readonly sharing: FileSharing;
  readonly screenReader: ScreenReader;
  readonly system: SystemServices;
  readonly backAction: BackAction;
  readonly network: NetworkStatus;
  readonly launchScreen: LaunchScreen;
  readonly keyboard: SoftKeyboard;
  readonly WebView: EmbeddedWebViewComponent;
  /** The site's links handed to the app by the operating system. */
  readonly links: IncomingLinks;
}

export type * from './console';
export type * from './download';
export type * from './files';
export type * from './folders';
export type * from './geolocation';
export type * from './keyboard';
export type * from './launchScreen';
export type * from './launcher';
export type * from './links';
export type * from './network';
export type * from './overlay';
export type * from './permissions';
export type * from './share';
export type * from './storage';
export type * from './system';
export type * from './webview';
