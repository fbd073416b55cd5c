import { Address } from '../../site/addresses';

/** Where a link opened on a cold start stands with its page. */
type Phase = 'none' | 'waiting' | 'asked' | 'loading';

/**
 * Whether the main view is covered for a link opened on a cold start: from the splash's lifting
 * until the linked page is there, so that what shows first is the linked page, never the start-up's
 * home on its way out. A link decided under the splash arms it, and so does one that still waits
 * when the splash lifts. Links that come later do not: the page shown stays until the next one
 * commits, as for any load. A link that opens no page in the main view (a screen, a file, another
 * app, or none) ends it.
 */
export class LinkCover {
  private phase: Phase = 'none';
  /** The address the link loaded, as the web view reads it. */
  private asked: string | null = null;
  private lifted = false;
  private readonly listeners = new Set<(covering: boolean) => void>();

  get covering(): boolean {
    return this.lifted && this.phase !== 'none';
  }

  subscribe(listener: (covering: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The splash has lifted; `waiting` when a link still waits for the screen to take it. */
  splashLifted(waiting: boolean): void {
    if (this.lifted) return;
    this.lifted = true;
    if (waiting && this.phase === 'none') this.phase = 'waiting';
    this.changed();
  }

  /** A link was decided; `loaded` is the address it put into the main view, null for none. */
  taken(loaded: string | null): void {
    if (this.lifted && this.phase !== 'waiting') return;
    this.asked = loaded;
    this.set(loaded === null ? 'none' : 'asked');
  }

  /**
   * A page started in the main view. Only the linked address's own start counts: a page still on
   * its way from before the link may report in its wake.
   */
  pageStarted(url: string | null): void {
    if (this.phase === 'asked' && url !== null && Address.of(url).href === this.asked) this.set('loading');
  }

  /** The main view's load ended: with its page, with none, or failed (the error view says so). */
  pageEnded(url: string | null, failed: boolean): void {
    const linked = url !== null && Address.of(url).href === this.asked;
    if (this.phase === 'loading' || (this.phase === 'asked' && failed && linked)) this.set('none');
  }

  private set(phase: Phase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.changed();
  }

  private changed(): void {
    const covering = this.covering;
    for (const listener of [...this.listeners]) listener(covering);
  }
}
