import type { IncomingLinks } from '../../platform/links';

/** Links from the operating system, as a test hands them over. */
export class MemoryIncomingLinks implements IncomingLinks {
  private readonly handlers: ((url: string) => void)[] = [];

  /** The link the app is started with. */
  constructor(public initial: string | null = null) {}

  async initialLink() {
    return this.initial;
  }
  subscribe(handler: (url: string) => void) {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** A link arrives while the app runs. */
  send(url: string): void {
    for (const handler of [...this.handlers]) handler(url);
  }
}
