export type ToastPosition = 'top' | 'center' | 'bottom';

/** The loading overlay and toast shown above every screen. */
export interface Overlay {
  /** Shows a circular indicator with `status`, without a mask; a new show replaces the old. */
  showLoading(status: string): void;
  dismiss(): void;
  /** A toast that disappears by itself after `durationMs`. */
  toast(text: string, durationMs: number, position: ToastPosition): void;
}
