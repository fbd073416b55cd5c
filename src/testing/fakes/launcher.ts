/*
 * Records launch requests without opening anything: the query and both kinds of launch add to one
 * list, so a test sees their order too.
 */
import type { UrlLauncher } from '../../platform/launcher';

import type { Call } from './call';

export class RecordedLauncher implements UrlLauncher {
  /** Decides the can-launch query; by default every address can be launched. */
  canLaunchAnswer: (url: string) => boolean = () => true;
  readonly calls: Call[] = [];

  async canLaunch(url: string) {
    this.calls.push(`canLaunch ${url}`);
    return this.canLaunchAnswer(url);
  }
  async launchExternal(url: string) {
    this.calls.push(`external ${url}`);
    // Succeeds whatever `canLaunchAnswer` says; that answer shapes `canLaunch` alone.
    return true;
  }
  async launchDefault(url: string) {
    this.calls.push(`default ${url}`);
    return true;
  }
}
