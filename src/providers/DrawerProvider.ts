/** The texts that name drawer entries: the page table's highlights. */
export type { SelectionKey } from '../site/pages';

type Listener = () => void;

/**
 * The navigation state the screens share: the highlighted drawer entry, the main app bar's title,
 * the sign-in flag and the last coordinates sent to the site. Every write stores, then notifies,
 * even when the value is unchanged.
 */
export class DrawerProvider {
  #drawerColor: string = 'book';
  #appBarName: string = 'Home';
  #latitude: string | undefined = undefined;
  #longitude: string | undefined = undefined;
  #isLoggedIn = false;
  #version = 0;
  readonly #listeners = new Set<Listener>();

  /** Selection key of the highlighted entry. */
  get drawerColor(): string {
    return this.#drawerColor;
  }
  set drawerColor(value: string) {
    this.#drawerColor = value;
    this.#notify();
  }

  /** Title of the main screen's app bar. */
  get appBarName(): string {
    return this.#appBarName;
  }
  set appBarName(value: string) {
    this.#appBarName = value;
    this.#notify();
  }

  /** Latitude text last sent to the site; "" once location was refused; undefined before either. */
  get latitude(): string | undefined {
    return this.#latitude;
  }
  set latitude(value: string | undefined) {
    this.#latitude = value;
    this.#notify();
  }

  get longitude(): string | undefined {
    return this.#longitude;
  }
  set longitude(value: string | undefined) {
    this.#longitude = value;
    this.#notify();
  }

  get isLoggedIn(): boolean {
    return this.#isLoggedIn;
  }
  set isLoggedIn(value: boolean) {
    this.#isLoggedIn = value;
    this.#notify();
  }

  /** Registers an observer; returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Grows with every notification, so that a subscribed render sees each write. */
  getVersion = (): number => this.#version;

  #notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
