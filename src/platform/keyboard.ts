/**
 * The on-screen keyboard, as far as the app must make room for it. Android draws the app edge to
 * edge, so its window is not resized for the keyboard: the screens leave its height free
 * themselves. iOS web views scroll a focused input above the keyboard on their own, and a browser
 * resizes its page, so there the height stays 0.
 */
export interface SoftKeyboard {
  /**
   * Calls `listener` with the height the keyboard covers above the bottom inset (0 when it is
   * closed) each time it opens or closes. Returns the function that stops the calls.
   */
  subscribe(listener: (height: number) => void): () => void;
}
