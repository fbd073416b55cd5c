export interface UrlLauncher {
  /** True when some app on the device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an app outside this one, never inside an in-app view. */
  launchExternal(url: string): Promise<boolean>;
  /** The platform chooses the handler (the dialer for tel:, the mail app for mailto:). */
  launchDefault(url: string): Promise<boolean>;
}
