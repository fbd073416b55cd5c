/*
 * Keeps the portrait lock, status bar colour changes and app closing as text lines in call order;
 * reading the time leaves no line.
 */
import type { SystemServices } from '../../platform/system';

import type { Call } from './call';

export class FakeSystem implements SystemServices {
  readonly calls: Call[] = [];
  lockPortrait() {
    this.calls.push('lockPortrait');
  }
  setStatusBarColor(color: string) {
    this.calls.push(`statusBar ${color}`);
  }
  closeApp() {
    this.calls.push('closeApp');
  }
  /** Follows Jest's fake clock when it is installed. */
  now() {
    return Date.now();
  }
}
