import type { BackAction } from '../../platform/system';

/** The back action: the most recently subscribed handler gets the press, as on a screen stack. */
export class FakeBackAction implements BackAction {
  readonly handlers: (() => void)[] = [];
  subscribe(handler: () => void) {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** Presses back; returns false when no screen listens. */
  press(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}
