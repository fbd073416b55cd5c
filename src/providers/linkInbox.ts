import type { Platform } from '../platform';
import { Address, USER_INFO_REFUSAL, type SiteAddresses } from '../site/addresses';

/** A main screen, as the links see it. */
export interface LinkReceiver {
  /** Decides the link on this screen, closing the secondary screen above it first. */
  take(url: Address): void;
  /** Tells the user that a link was ignored. */
  ignored(): void;
}

export interface LinkReceiverHandle {
  /** The screen's start-up has come to rest: it takes links from now on. */
  ready(): void;
  /** The screen is gone. */
  detach(): void;
  /** A link waits for this screen: it is on top, and the link comes to it once it is ready. */
  waiting(): boolean;
}

/**
 * Holds the site's links from the operating system until a main screen can take them. The main
 * screen mounted last lies above the others, so a link goes to it, once its start-up has come to
 * rest. Of the links that come before then only the latest is kept: each would replace the page of
 * the one before. A link is kept as a web view parses it, and one to anywhere but the site is
 * dropped as it arrives; the screen tells the user so once it takes links (under the splash nobody
 * would see it).
 */
export class LinkInbox {
  private readonly screens: { receiver: LinkReceiver; ready: boolean }[] = [];
  private pending: Address | null = null;
  private ignoredWhileWaiting = false;

  constructor(private readonly env: { readonly platform: Platform; readonly site: SiteAddresses }) {}

  /** Takes a link as a web view would read it. */
  deliver(text: string): void {
    const url = Address.of(text);
    // A text that does not parse is no address, of the site or any other.
    if (!this.env.site.isOnSite(url)) {
      const why = url.userInfo === '' ? 'not on the site' : `not on the site (${USER_INFO_REFUSAL})`;
      this.env.platform.log(`Link ignored, ${why}: ${url.href}`);
      this.ignoredWhileWaiting = true;
      this.flush();
      return;
    }
    this.pending = url;
    this.flush();
  }

  attach(receiver: LinkReceiver): LinkReceiverHandle {
    const entry = { receiver, ready: false };
    this.screens.push(entry);
    return {
      ready: () => {
        entry.ready = true;
        this.flush();
      },
      detach: () => {
        const index = this.screens.indexOf(entry);
        if (index >= 0) this.screens.splice(index, 1);
        this.flush();
      },
      waiting: () => this.pending !== null && this.screens[this.screens.length - 1] === entry,
    };
  }

  private flush(): void {
    const top = this.screens[this.screens.length - 1];
    if (!top?.ready) return;
    if (this.ignoredWhileWaiting) {
      this.ignoredWhileWaiting = false;
      top.receiver.ignored();
    }
    if (this.pending === null) return;
    const url = this.pending;
    this.pending = null;
    top.receiver.take(url);
  }
}
