import { Address, isSignUpPage, type SiteAddresses } from '../../site/addresses';

/**
 * How long a sign-in the app knows lets its login result through. The site hands the result back
 * as soon as the sign-in page has loaded (the auto-login page and a form's answer move on by
 * themselves), so 30 s leaves a slow mobile connection room for that page and its hand-back, in
 * the order of a web view's own wait for a page, and closes a sign-in that ended without one
 * (a failed auto-login, a wrong password) before anyone could use it.
 */
export const SIGN_IN_WINDOW_MS = 30_000;

/**
 * The sign-ins the app knows on one main screen, and the one login result each lets through. The
 * app knows two: the auto-login page it loaded itself (its first address, or the reload after a
 * profile change), and a login or sign-up form of the site submitted from the site's own page (the
 * form's page loads again while that page is shown). Any other login result, however it reached
 * the view (a redirect from a foreign page, a form posted from one, a site page it opened first),
 * is not one of them.
 */
export class SignIns {
  private openUntil: number | null = null;
  private autoLoginAsked = false;
  // The page shown last: undefined before the view has shown any (its first load is the app's own).
  private shown: Address | null | undefined = undefined;

  constructor(
    private readonly site: SiteAddresses,
    private readonly now: () => number,
  ) {}

  /** The app itself loads the auto-login page into the view. */
  autoLoginLoaded(): void {
    this.autoLoginAsked = true;
  }

  /** A page started loading in the view. */
  pageStarted(url: string | null): void {
    const u = Address.of(url);
    const appsOwn = this.shown === undefined || this.autoLoginAsked;
    if (this.site.isAutoLoginPage(u)) {
      if (appsOwn) this.open();
      this.autoLoginAsked = false;
      return;
    }
    // The form's page loads again when it is submitted: from the site's page, or as the view's first.
    const fromSitePage = this.shown === undefined || (this.shown !== null && this.site.isOnSite(this.shown));
    if (this.site.isOnSite(u) && (this.site.isLoginPage(u) || isSignUpPage(u)) && fromSitePage) this.open();
  }

  /** A page finished loading in the view: it is the page shown. */
  pageFinished(url: string | null): void {
    this.shown = url === null ? null : Address.of(url);
  }

  /** Takes the one login result the sign-in on its way lets through: false when none is open. */
  take(): boolean {
    const open = this.openUntil !== null && this.now() <= this.openUntil;
    this.openUntil = null;
    return open;
  }

  private open(): void {
    this.openUntil = this.now() + SIGN_IN_WINDOW_MS;
  }
}
