/**
 * The site's links that the operating system hands to the app: App Links on Android, universal
 * links on iOS, and `?link=` on the browser preview's own address.
 */
export interface IncomingLinks {
  /** The link the app was started with, or null; the same answer each time it is asked. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the function that stops the delivery. */
  subscribe(handler: (url: string) => void): () => void;
}
