// The browser keeps one joint history for the app and its frames: a page loaded in a frame adds
// an entry after the back action's own, and the browser's back button would then step the frame
// back instead of reaching the app. The web view says when its frame added entries, so that the
// back action can put its entry on top again.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Called by the web view after its frame added a history entry. */
export function frameHistoryGrew(): void {
  for (const listener of [...listeners]) listener();
}

/** Returns the function that removes the listener. */
export function onFrameHistoryGrew(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
