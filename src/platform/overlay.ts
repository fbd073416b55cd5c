export type ToastPosition = 'top' | 'center' | 'bottom';

/**
 * The loading overlay and toast shown above every screen. Each screen's loading box is its own,
 * under the screen's `owner` name: one screen's dismissal never takes another's box away. The box
 * shown is the one shown last of those still up.
 */
export interface Overlay {
  /** Shows a circular indicator with `status`, without a mask; a new show replaces the owner's old one. */
  showLoading(status: string, owner: string): void;
  /** Takes the owner's box away, if it has one up. */
  dismiss(owner: string): void;
  /** A toast that disappears by itself after `durationMs`. */
  toast(text: string, durationMs: number, position: ToastPosition): void;
}
