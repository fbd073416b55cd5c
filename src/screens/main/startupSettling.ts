import { Address, type SiteAddresses } from '../../site/addresses';

/**
 * Tells when a main screen's start-up has come to rest: the location flow has ended, no router
 * action is still running (a sign-in handed back by the site loads the home once it is stored),
 * and the page shown since then has finished loading. The auto-login page does not count: it moves
 * on to the login result by itself. A link decided before then would be overtaken by the
 * start-up's own loads, or would reach the site before the user is signed in.
 */
export class StartupSettling {
  private running = 0;
  private loading = false;
  private finished: string | null | undefined = undefined;
  private settled = false;
  private firstPageEnded = false;
  private readonly listeners = new Set<() => void>();
  private readonly firstPageListeners = new Set<() => void>();

  constructor(private readonly site: SiteAddresses) {}

  /** Calls `listener` once the start-up has come to rest (at once when it has). */
  whenSettled(listener: () => void): () => void {
    if (this.settled) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` once the first page has finished, failed or stopped (at once when it has). */
  whenFirstPageEnded(listener: () => void): () => void {
    if (this.firstPageEnded) {
      listener();
      return () => {};
    }
    this.firstPageListeners.add(listener);
    return () => this.firstPageListeners.delete(listener);
  }

  /** Work of the start-up that may still load a page; the start-up waits for it to end. */
  track(work: Promise<unknown>): void {
    if (this.settled) return;
    this.running += 1;
    const end = () => {
      this.running -= 1;
      this.check();
    };
    work.then(end, end);
  }

  pageStarted(): void {
    this.loading = true;
  }

  /** A load ended without a page: the one shown before stays. */
  loadStopped(): void {
    this.loading = false;
    this.endFirstPage();
    this.check();
  }

  pageFinished(url: string | null): void {
    this.loading = false;
    this.finished = url;
    this.endFirstPage();
    this.check();
  }

  /** The page failed: the start-up does not come to rest on it, but its first page has ended. */
  pageFailed(): void {
    this.endFirstPage();
  }

  private endFirstPage(): void {
    if (this.firstPageEnded) return;
    this.firstPageEnded = true;
    const listeners = [...this.firstPageListeners];
    this.firstPageListeners.clear();
    for (const listener of listeners) listener();
  }

  private check(): void {
    if (this.settled || this.running > 0 || this.loading || this.finished === undefined) return;
    if (this.finished != null && this.site.isAutoLoginPage(Address.of(this.finished))) return;
    this.settled = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}
