/** `denied` can still be asked again; `deniedForever` cannot. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform still may; answers the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy; rejects when no fix can be had. */
  getCurrentPosition(): Promise<Position>;
}
