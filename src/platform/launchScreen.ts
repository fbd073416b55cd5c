/**
 * The system's launch screen: the logo the phone shows before the app has drawn anything. It is
 * kept up until the app's own splash has drawn the same logo, so no blank frame shows between them.
 */
export interface LaunchScreen {
  /** Keeps it up past the app's first frame; called once at start, before anything renders. */
  keep(): void;
  /** Takes it down; later calls do nothing. */
  hide(): void;
}
