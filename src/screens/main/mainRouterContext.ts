import type { DrawerProvider } from '../../providers/DrawerProvider';
import type { AppEnv, ControllerRef } from '../env';
import type { PageSession } from './pageSession';

/** What the main router works on: the screen's model, controller and the screen's own steps. */
export interface MainRouterContext {
  readonly env: AppEnv;
  readonly model: DrawerProvider;
  readonly controller: ControllerRef;
  /** Pushes the secondary screen on top of the main screen. */
  pushSecondary(url: string, title: string): void;
  /** Re-reads the profile values for the drawer header; not waited for. */
  refreshProfile(): void;
  /** Saves a site file, the download bar telling the user; not waited for. */
  saveFile(url: string): void;
  /**
   * The screen's page session: the page shown and who led to it (`pageShown`, whose `id` is new
   * for each page; `siteShown`), the sign-in on its way, the screens it opened one at a time, the
   * hand-off without a tap once per page shown. The router tells it each request it decides; a row
   * reads it and never keeps a copy.
   */
  readonly session: PageSession;
}
