export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The runtime permission service. A rejection is a failure of the service, not a refusal. */
export interface RuntimePermissions {
  /**
   * Access to the device's files. Where the platform needs no permission to write the app's
   * files or the Downloads folder, this answers `granted`.
   */
  requestStorage(): Promise<PermissionAnswer>;
  requestCamera(): Promise<PermissionAnswer>;
}
