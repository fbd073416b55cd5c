/**
 * Which page the web view shows, as an identity: a new one each time another page is shown. What
 * acts once per page shown compares it; nothing else is read from it.
 */
export class ShownPages {
  private count = 0;

  /** Another page is shown in the view. */
  shown(): void {
    this.count += 1;
  }

  /** The identity of the page shown now. */
  current(): number {
    return this.count;
  }
}

/**
 * The hand-offs to other apps that no tap of the rider asked for: one per page shown. A page whose
 * ask was cancelled stays alive and could ask again and again; after the first, it is ignored
 * until another page is shown.
 */
export class HandOffs {
  private handedOffOn: number | null = null;

  constructor(private readonly pages: ShownPages) {}

  /** Whether a hand-off may go ahead now; `byRider` (a tap, the app's own) always may. */
  take(byRider: boolean): boolean {
    if (byRider) return true;
    const page = this.pages.current();
    if (this.handedOffOn === page) return false;
    this.handedOffOn = page;
    return true;
  }
}
