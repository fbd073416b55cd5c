export interface SystemServices {
  /** Restricts the screen to upright portrait; not waited for. */
  lockPortrait(): void;
  /** Colours the status bar (on edge-to-edge Android the frame paints under it too). */
  setStatusBarColor(color: string): void;
  /** Asks the system to close the app; a platform that does not honour it may do nothing. */
  closeApp(): void;
  /** Current local time in milliseconds. */
  now(): number;
}

/** The system back action (button or gesture) while a screen is on top. */
export interface BackAction {
  /**
   * The handler runs instead of the default; the screen decides itself whether to close.
   * Returns the function that removes the handler.
   */
  subscribe(handler: () => void): () => void;
}
