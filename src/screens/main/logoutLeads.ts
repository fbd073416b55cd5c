/**
 * Who led the main web view to the site's log-out page: the page finishing there signs the app out
 * only when a page of the site asked for it. The user's own way there (the drawer's "Logout") signs
 * out by itself; a page of another origin that sends the view there signs nobody out.
 */
export class LogoutLeads {
  private bySite = false;

  /** The log-out page was asked for, by a page of the site or not. */
  asked(bySite: boolean): void {
    this.bySite = bySite;
  }

  /** Whether a page of the site led to the log-out page now shown; asked once per arrival. */
  take(): boolean {
    const led = this.bySite;
    this.bySite = false;
    return led;
  }
}
