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
  /** The address the link loaded, and the page started last on its way, as the web view reads them. */
  private asked: string | null = null;
  private current: string | null = null;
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

  /**
   * A link was decided; `loading` is the address it is about to put into the main view (before the
   * view reports anything of that load), null for none.
   */
  taken(loading: string | null): void {
    if (this.lifted && this.phase !== 'waiting') return;
    this.asked = loading;
    this.set(loading === null ? 'none' : 'asked');
  }

  /**
   * A page started in the main view. Only the linked address's own start counts: a page still on
   * its way from before the link may report in its wake.
   */
  pageStarted(url: string | null): void {
    const href = url === null ? null : Address.of(url).href;
    if (this.phase === 'asked' && href === this.asked) this.set('loading');
    // A redirect on the way starts its target.
    if (this.phase === 'loading') this.current = href;
  }

  /**
   * The main view's load ended: with its page, with none, or failed (the error view says so). Only
   * the linked page's own end counts (its start's, or its address's where the start went
   * unreported): a page from before the link may end in its wake.
   */
  pageEnded(url: string | null): void {
    const href = url === null ? null : Address.of(url).href;
    const linked = href !== null && href === this.asked;
    if ((this.phase === 'loading' && (linked || href === this.current)) || (this.phase === 'asked' && linked)) {
      this.set('none');
    }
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
