/** What the download bar says: one transfer at a time, the latest one started. */
export type DownloadBarState =
  /** `fraction` is 0 to 1 while the length is known, null while it is not. */
  | { readonly kind: 'saving'; readonly id: number; readonly name: string; readonly fraction: number | null }
  | { readonly kind: 'saved'; readonly id: number; readonly name: string; readonly open: () => void }
  | { readonly kind: 'failed'; readonly id: number; readonly name: string; readonly retry: () => void };

/** One transfer's say in the bar; once a newer transfer has started, nothing it says is shown. */
export interface DownloadBarHandle {
  progress(receivedBytes: number, totalBytes: number | null): void;
  /** The file is saved, as `name` (the device may have named it otherwise). */
  saved(name: string, open: () => void): void;
  failed(retry: () => void): void;
}

type Listener = () => void;

// Steps of the bar's determinate progress: a transfer reports every chunk, the bar moves by percent.
const STEPS = 100;

/**
 * The download bar's state for the whole app. A transfer that starts replaces whatever the bar
 * showed; a bar that has ended goes when dismissed.
 */
export class DownloadBar {
  #state: DownloadBarState | null = null;
  #lastId = 0;
  readonly #listeners = new Set<Listener>();

  /** What the bar shows now, or null when it is hidden. */
  getSnapshot = (): DownloadBarState | null => this.#state;

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** A transfer of the file `name` starts: the bar says so, with its length not known yet. */
  start(name: string): DownloadBarHandle {
    const id = ++this.#lastId;
    this.#set({ kind: 'saving', id, name, fraction: null });
    const current = () => this.#state?.id === id;
    return {
      progress: (receivedBytes, totalBytes) => {
        if (!current() || this.#state?.kind !== 'saving') return;
        const fraction =
          totalBytes !== null && totalBytes > 0
            ? Math.floor(Math.min(1, Math.max(0, receivedBytes / totalBytes)) * STEPS) / STEPS
            : null;
        if (fraction !== this.#state.fraction) this.#set({ kind: 'saving', id, name, fraction });
      },
      saved: (savedName, open) => {
        if (current()) this.#set({ kind: 'saved', id, name: savedName, open });
      },
      failed: (retry) => {
        if (current()) this.#set({ kind: 'failed', id, name, retry });
      },
    };
  }

  /** Hides the bar, if it still shows transfer `id`. */
  dismiss(id: number): void {
    if (this.#state?.id === id) this.#set(null);
  }

  #set(state: DownloadBarState | null): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
