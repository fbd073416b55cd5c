import type { DiagnosticWriter } from '../platform/console';
import type { CredentialStore } from '../storage/CredentialStore';

// What each screen reads from the stored credentials, and the lines it writes on the way.

/**
 * The splash screen's credentials: null when no e-mail is stored (change nothing); an empty
 * e-mail gives empty credentials. A stored e-mail without a key gives the key "", so that the
 * main screen opens without trying an automatic sign-in.
 */
export function splashCredentials(store: CredentialStore): { email: string; key: string } | null {
  const email = store.read('email');
  if (email === undefined) return null;
  if (email === '') return { email: '', key: '' };
  return { email, key: store.read('key') ?? '' };
}

/**
 * The secondary screen's credentials: null when no e-mail or an empty one is stored (the screen
 * re-renders in every case). The e-mail is written to the console when values are handed on.
 */
export function secondaryCredentials(
  store: CredentialStore,
  log: DiagnosticWriter,
): { email: string; key: string } | null {
  const email = store.read('email');
  if (email === undefined || email === '') return null;
  log(email);
  return { email, key: store.read('key') ?? '' };
}

/** The profile values for the drawer header, each written to the console ("null" when absent). */
export function getCredentials(
  store: CredentialStore,
  log: DiagnosticWriter,
): { pic?: string; name?: string; email?: string } {
  const pic = store.read('pic');
  const name = store.read('name');
  const email = store.read('email');
  log(`propic: ${pic ?? 'null'}`);
  log(`name: ${name ?? 'null'}`);
  log(`mail: ${email ?? 'null'}`);
  return { pic, name, email };
}
