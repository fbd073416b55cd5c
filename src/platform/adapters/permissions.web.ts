import type { PermissionAnswer, RuntimePermissions } from '../permissions';

/**
 * The browser asks for a device itself when a page uses it, and a page's file chooser needs no
 * permission, so nothing here opens a prompt. Storage is always granted: the browser saves
 * downloads in its own folder. The camera answers what the browser would do: `restricted` where it
 * offers no camera (an insecure page), `permanentlyDenied` when the user blocked it for the site,
 * and `granted` otherwise (the browser will ask when the camera is first used).
 */
export function createRuntimePermissions(): RuntimePermissions {
  return {
    requestStorage: async () => 'granted',
    async requestCamera(): Promise<PermissionAnswer> {
      if (!navigator.mediaDevices) return 'restricted';
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state === 'denied' ? 'permanentlyDenied' : 'granted';
      } catch {
        // Browsers that cannot be asked about the camera still ask the user when it is used.
        return 'granted';
      }
    },
  };
}
