import type { Platform } from '../platform';
import { errorText } from '../platform/console';

/** The name of the auto-login key, in protected storage and, left by an earlier installation, in the preference store. */
export const KEY_ENTRY = 'key';

/** What the move works with, from the store that found the plain key. */
export interface PlainKeyMoveContext {
  readonly platform: Platform;
  /** Runs `task` in the store's one queue, after the writes and clears made before it. */
  enqueue(task: () => Promise<void>): Promise<void>;
  /** True once the key has been written or cleared since the plain one was found. */
  keyChanged(): boolean;
}

/**
 * The start-up step that moves a key an earlier installation left in the preference store to
 * protected storage. The plain entry goes only once the protected copy is stored, so a failure on
 * the way loses nothing. A key captured or cleared since the plain one was found is newer: it is
 * not overwritten, and the plain entry only goes. Resolves false, after saying why on the console,
 * when the move failed and is to be tried again.
 */
export async function movePlainKey(context: PlainKeyMoveContext, plainKey: string): Promise<boolean> {
  const { preferences, protectedStore, log } = context.platform;
  try {
    await context.enqueue(async () => {
      if (!context.keyChanged()) await protectedStore.set(KEY_ENTRY, plainKey);
      await preferences.remove(KEY_ENTRY);
    });
    return true;
  } catch (error) {
    log(`The stored key could not be moved to protected storage: ${errorText(error)}`);
    return false;
  }
}
