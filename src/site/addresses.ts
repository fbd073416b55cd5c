import type { SiteSettings } from './settings';

/**
 * The text form of a coordinate: the shortest decimal text that reads back as the same double,
 * always with a decimal point or an exponent (51 -> "51.0", 5e-7 -> "5e-7", 0 -> "0.0").
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // Number#toString already gives the shortest round-trip digits and switches to exponent form
  // below 1e-6; it only leaves out the ".0" of integral values.
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Every address the app builds. Values are inserted by plain concatenation, unencoded: the site
 * reads them that way.
 */
export class SiteAddresses {
  readonly siteRoot: string;
  readonly appBase: string;
  readonly paymentHosts: readonly [string, string, string];

  constructor(settings: SiteSettings) {
    this.siteRoot = settings.siteRoot;
    this.appBase = `${settings.siteRoot}/mobile-app`;
    this.paymentHosts = settings.paymentHosts;
  }

  home(): string {
    return `${this.appBase}/`;
  }

  locatedHome(latitude: string, longitude: string): string {
    return `${this.appBase}?lat=${latitude}&lng=${longitude}`;
  }

  autoLogin(email: string, key: string): string {
    return `${this.appBase}/login-auto.php?e=${email}&k=${key}`;
  }

  notifications(): string {
    return `${this.appBase}/notifications-all.php`;
  }

  contact(): string {
    return `${this.appBase}/contact.php`;
  }

  signUp(): string {
    return `${this.appBase}/signup.php`;
  }

  login(fk: string): string {
    return `${this.appBase}/login.php?fk=${fk}`;
  }

  logout(): string {
    return `${this.appBase}/logout.php`;
  }

  ridesHistory(): string {
    return `${this.appBase}/bookings.php`;
  }

  profile(): string {
    return `${this.appBase}/profile.php`;
  }

  termsSignedOut(): string {
    return `${this.appBase}/terms/`;
  }

  termsSignedIn(): string {
    return `${this.siteRoot}/terms/`;
  }

  profilePicture(pictureName: string): string {
    return `${this.siteRoot}/assets/images/customers-profile/${pictureName}`;
  }

  /** The prefix of the site's downloadable files. */
  downloadPrefix(): string {
    return `${this.siteRoot}/assets`;
  }

  /**
   * True for an address of the site's own downloads. It must begin with the prefix: an address on
   * another host that merely contains it would save that host's file into the user's folder.
   */
  isSiteDownload(url: string): boolean {
    return url.startsWith(this.downloadPrefix());
  }

  /**
   * True for an address on the site's own origin. Read from the text's beginning: the root and
   * then "/", "?", "#" or nothing, so that a lookalike host ("site.test.evil.test"), user info
   * ("site.test@evil.test") or another port is never taken for the site.
   */
  isOnSite(url: string | null | undefined): boolean {
    return url != null && startsOrigin(url, this.siteRoot);
  }

  /** True for an https address on one of the payment hosts, read the same strict way. */
  isPaymentHostPage(url: string): boolean {
    return this.paymentHosts.some((host) => startsOrigin(url, `https://${host}`));
  }
}

function startsOrigin(url: string, origin: string): boolean {
  if (!url.startsWith(origin)) return false;
  const next = url.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** True for an http(s) address, the only kind handed to a browser. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
