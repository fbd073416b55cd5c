/*
 * Answers permission requests with what the test has set, and records them in order.
 */
import type { PermissionAnswer, RuntimePermissions } from '../../platform/permissions';

import type { Call } from './call';

export class RecordedPermissions implements RuntimePermissions {
  storage: PermissionAnswer | (() => Promise<PermissionAnswer>) = 'granted';
  camera: PermissionAnswer | (() => Promise<PermissionAnswer>) = 'granted';
  readonly calls: Call[] = [];

  async requestStorage() {
    this.calls.push('storage');
    // A function runs anew on each request, so it can delay the answer or reject; the request is
    // already recorded by then.
    return typeof this.storage === 'function' ? this.storage() : this.storage;
  }
  async requestCamera() {
    this.calls.push('camera');
    return typeof this.camera === 'function' ? this.camera() : this.camera;
  }
}
