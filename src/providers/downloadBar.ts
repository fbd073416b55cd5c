/** What the download bar says of one transfer. */
export type DownloadBarState =
  /** `fraction` is 0 to 1 while the length is known, null while it is not. */
  | { readonly kind: 'saving'; readonly id: number; readonly name: string; readonly fraction: number | null }
  | {
      readonly kind: 'saved';
      readonly id: number;
      readonly name: string;
      readonly open: () => void;
      /** Hands the file to another app; absent where the device cannot share it. */
      readonly share?: () => void;
    }
  | { readonly kind: 'failed'; readonly id: number; readonly name: string; readonly retry: () => void };

/** One transfer's say in the bar. Its end is always shown, even after a newer transfer started. */
export interface DownloadBarHandle {
  progress(receivedBytes: number, totalBytes: number | null): void;
  /** The file is saved, as `name` (the device may have named it otherwise). */
  saved(name: string, open: () => void, share?: () => void): void;
  failed(retry: () => void): void;
}

type Listener = () => void;

// Steps of the bar's determinate progress: a transfer reports every chunk, the bar moves by percent.
const STEPS = 100;

/**
 * The download bar's state for the whole app, one transfer at a time. The end of a transfer
 * (saved or failed) is shown as it happens, over whatever the bar showed, overtaken transfers
 * included, and stays until dismissed (a transfer that starts meanwhile waits behind it); a later
 * end takes its place. With no end showing, the bar follows the latest transfer still running. Each state carries its own file's name and actions, so what
 * the bar says and what its buttons do are always of one transfer.
 */
export class DownloadBar {
  readonly #running = new Map<number, DownloadBarState & { kind: 'saving' }>();
  #ended: DownloadBarState | null = null;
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
    // An end already shown stays until it goes: the new transfer shows after it.
    this.#running.set(id, { kind: 'saving', id, name, fraction: null });
    this.#update();
    const end = (state: DownloadBarState) => {
      if (!this.#running.delete(id)) return;
      this.#ended = state;
      this.#update();
    };
    return {
      progress: (receivedBytes, totalBytes) => {
        const running = this.#running.get(id);
        if (!running) return;
        const fraction =
          totalBytes !== null && totalBytes > 0
            ? Math.floor(Math.min(1, Math.max(0, receivedBytes / totalBytes)) * STEPS) / STEPS
            : null;
        if (fraction === running.fraction) return;
        this.#running.set(id, { ...running, fraction });
        this.#update();
      },
      saved: (savedName, open, share) => end({ kind: 'saved', id, name: savedName, open, share }),
      failed: (retry) => end({ kind: 'failed', id, name, retry }),
    };
  }

  /** Hides the end of transfer `id`, if the bar still shows it; a transfer still running comes back. */
  dismiss(id: number): void {
    if (this.#ended?.id !== id) return;
    this.#ended = null;
    this.#update();
  }

  #update(): void {
    let latest: DownloadBarState | null = null;
    for (const running of this.#running.values()) if (!latest || running.id > latest.id) latest = running;
    const next = this.#ended ?? latest;
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
