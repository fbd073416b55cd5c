import type { SoftKeyboard } from '../../platform/keyboard';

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
