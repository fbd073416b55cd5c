import type { Geolocation, LocationPermission, Position } from '../../platform/geolocation';

import type { Call } from './call';

/**
 * Geolocation driven by the test: the permission state, what a request answers, and the positions
 * handed out (a Deferred lets a test decide when a fix arrives, or make it fail).
 */
export class ScriptedGeolocation implements Geolocation {
  permission: LocationPermission = 'whileInUse';
  /** What the next permission request answers; it also becomes the current state. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** Positions handed out in order; the last one repeats. A function can fail or wait. */
  positions: (Position | (() => Promise<Position>))[] = [{ latitude: 51.47, longitude: -0.4543 }];
  readonly calls: Call[] = [];

  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async getCurrentPosition() {
    this.calls.push('getCurrentPosition');
    const next = this.positions.length > 1 ? this.positions.shift()! : this.positions[0];
    if (!next) throw new Error('no position');
    return typeof next === 'function' ? next() : next;
  }
}
