import type { LaunchScreen } from '../../platform/launchScreen';

import type { Call } from './call';

/** Records what the app asks of the launch screen. */
export class FakeLaunchScreen implements LaunchScreen {
  readonly calls: Call[] = [];
  keep() {
    this.calls.push('keep');
  }
  hide() {
    this.calls.push('hide');
  }
}
