import type { Platform } from '../platform';
import { errorText, reportUncaught } from '../platform/console';
import { parseLoginResultParts, type LoginResultName } from '../site/loginResult';

/** The names of the stored values: those a login result hands back. */
export type CredentialName = LoginResultName;

/**
 * Where each stored value lives. The auto-login key is a secret: it goes to protected storage only,
 * never to the preference store.
 */
const STORED: Readonly<Record<CredentialName, 'plain' | 'protected'>> = {
  email: 'plain',
  key: 'protected',
  pic: 'plain',
  name: 'plain',
  id: 'plain',
  url: 'plain',
};

const PLAIN_NAMES = (Object.keys(STORED) as CredentialName[]).filter((name) => STORED[name] === 'plain');
const PROTECTED_KEY = 'key';

/**
 * The credentials the site handed back, kept on the device. Reads come from an in-memory mirror
 * filled when the store opens, so a value written is readable at once while it is persisted in the
 * background.
 */
export class CredentialStore {
  readonly #platform: Platform;
  readonly #mirror = new Map<CredentialName, string>();
  // Every write and the clear go through one queue, so that they reach storage in the order they
  // were made: an older write can never land over a newer one, nor after a clear that followed it.
  #queue: Promise<void> = Promise.resolve();
  #writeCount = 0;
  #clearCount = 0;
  readonly #lastWrite = new Map<CredentialName, number>();
  // Whether the stored key is known: read, found in plain, captured, or its read has failed.
  #keySettled = false;
  #settleKey!: () => void;
  readonly #keyRead = new Promise<void>((resolve) => {
    this.#settleKey = resolve;
  });
  // Work on protected storage that failed and is tried again at a later opening.
  #keyReadFailed = false;
  #plainKey: string | null = null;
  #plainKeyFound = false;
  #busy = false;

  private constructor(platform: Platform) {
    this.#platform = platform;
  }

  /**
   * @internal Use `openCredentialStore`. Opening waits for the preference store only: protected
   * storage (a keychain that may be slow or failing) is read beside it, in the background, so that
   * nothing but the key itself waits on it.
   */
  static async open(platform: Platform): Promise<CredentialStore> {
    const store = new CredentialStore(platform);
    store.#readKey();
    const entries = await platform.preferences.getAll();
    for (const name of PLAIN_NAMES) {
      const value = entries[name];
      if (value !== undefined) store.#mirror.set(name, value);
    }
    const plainKey = entries[PROTECTED_KEY];
    if (plainKey !== undefined) {
      // Left by an earlier installation: it wins over protected storage, is readable at once, and
      // is moved there.
      store.#plainKeyFound = true;
      store.#keyReadFailed = false;
      store.#mirror.set('key', plainKey);
      store.#tellWriter();
      store.#keyIsSettled();
      store.#plainKey = plainKey;
      store.#migrate();
    }
    return store;
  }

  /** Settles once the stored key is known, or could not be read; never rejects. */
  keyReady(): Promise<void> {
    return this.#keyRead;
  }

  /** True once `keyReady()` has settled. */
  get keySettled(): boolean {
    return this.#keySettled;
  }

  /** @internal Called at each later opening: retries protected-storage work that failed. */
  retryUnfinished(): void {
    if (this.#busy) return;
    if (this.#plainKey !== null) this.#migrate();
    else if (this.#keyReadFailed) this.#readKey();
  }

  #keyIsSettled(): void {
    this.#keySettled = true;
    this.#settleKey();
  }

  #readKey(): void {
    const writesAt = this.#writeCount;
    const clearsAt = this.#clearCount;
    this.#busy = true;
    this.#keyReadFailed = false;
    // Newer than what is read: a key found in plain, captured, or a clear made meanwhile.
    const superseded = () =>
      this.#plainKeyFound || (this.#lastWrite.get('key') ?? 0) > writesAt || this.#clearCount !== clearsAt;
    Promise.resolve()
      .then(() => this.#platform.protectedStore.get(PROTECTED_KEY))
      .then(
        (key) => {
          if (key === null || superseded()) return;
          this.#mirror.set('key', key);
          this.#tellWriter();
        },
        (error: unknown) => {
          if (superseded()) return;
          this.#keyReadFailed = true;
          this.#platform.log(`The stored key could not be read: ${errorText(error)}`);
        },
      )
      .finally(() => {
        this.#busy = false;
        this.#keyIsSettled();
      });
  }

  /**
   * Moves the plain key to protected storage. The plain entry goes only once the protected copy
   * is stored, so a failure on the way loses nothing; the move is tried again at a later opening.
   */
  #migrate(): void {
    const plainKey = this.#plainKey;
    if (plainKey === null) return;
    this.#busy = true;
    const { preferences, protectedStore } = this.#platform;
    this.#enqueue(async () => {
      // The plain key is as old as the opening. A clear since removed it with everything else; a
      // key captured since is newer and has its own write.
      if (this.#clearCount !== 0) return;
      if (!this.#lastWrite.has('key')) await protectedStore.set(PROTECTED_KEY, plainKey);
      await preferences.remove(PROTECTED_KEY);
    })
      .then(
        () => {
          this.#plainKey = null;
        },
        (error: unknown) => {
          this.#platform.log(`The stored key could not be moved to protected storage: ${errorText(error)}`);
        },
      )
      .finally(() => {
        this.#busy = false;
      });
  }

  /** Tells the diagnostic writer the key in use, so that no line shows it. */
  #tellWriter(): void {
    this.#platform.log.setKey?.(this.#mirror.get('key') ?? null);
  }

  /** The stored text, or undefined when there is none. */
  read(name: CredentialName): string | undefined {
    return this.#mirror.get(name);
  }

  /**
   * Keeps the values of a login-result query (`parts` are its "name=value" pieces, read as
   * `parseLoginResultParts` reads them). Readable at once; persisting is not waited for. With
   * `logUrl`, a "url" value is also written to the console.
   */
  captureLoginResult(parts: readonly string[], options: { logUrl: boolean }): void {
    for (const [name, value] of parseLoginResultParts(parts)) {
      this.#write(name, value);
      if (name === 'url' && options.logUrl) this.#platform.log(value);
    }
  }

  /**
   * Removes every stored value, the protected key included. Resolves once the removal is
   * persisted; rejects when it fails, and the values still stored then stay readable. Values
   * captured after the call are kept.
   */
  clear(): Promise<void> {
    const startedAt = this.#writeCount;
    this.#clearCount += 1;
    return this.#enqueue(async () => {
      const { preferences, protectedStore } = this.#platform;
      let failure: { error: unknown } | null = null;
      try {
        await preferences.clear();
        this.#forget(PLAIN_NAMES, startedAt);
      } catch (error) {
        failure ??= { error };
        await this.#reloadPlain(startedAt);
      }
      try {
        await protectedStore.remove(PROTECTED_KEY);
        this.#forget(['key'], startedAt);
      } catch (error) {
        failure ??= { error };
        await this.#reloadKey(startedAt);
      }
      this.#tellWriter();
      if (failure) throw failure.error;
    });
  }

  #write(name: CredentialName, value: string): void {
    this.#mirror.set(name, value);
    this.#writeCount += 1;
    this.#lastWrite.set(name, this.#writeCount);
    if (name === 'key') {
      this.#tellWriter();
      this.#keyIsSettled();
    }
    const { preferences, protectedStore } = this.#platform;
    const persisted = this.#enqueue(() =>
      STORED[name] === 'protected' ? protectedStore.set(PROTECTED_KEY, value) : preferences.set(name, value),
    );
    // Nobody waits for a write; its failure is reported like any other work nobody waits for.
    persisted.catch((error: unknown) => reportUncaught(this.#platform.log, error));
  }

  #enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Drops mirrored values that were not written again since `startedAt`. */
  #forget(names: readonly CredentialName[], startedAt: number): void {
    for (const name of names) {
      if ((this.#lastWrite.get(name) ?? 0) <= startedAt) this.#mirror.delete(name);
    }
  }

  // After a failed removal, what is stored is read back so that the mirror tells the truth.
  async #reloadPlain(startedAt: number): Promise<void> {
    let entries: Record<string, string>;
    try {
      entries = await this.#platform.preferences.getAll();
    } catch {
      return;
    }
    for (const name of PLAIN_NAMES) {
      if ((this.#lastWrite.get(name) ?? 0) > startedAt) continue;
      const value = entries[name];
      if (value === undefined) this.#mirror.delete(name);
      else this.#mirror.set(name, value);
    }
  }

  async #reloadKey(startedAt: number): Promise<void> {
    if ((this.#lastWrite.get('key') ?? 0) > startedAt) return;
    try {
      const key = await this.#platform.protectedStore.get(PROTECTED_KEY);
      if (key === null) this.#mirror.delete('key');
      else this.#mirror.set('key', key);
      this.#tellWriter();
    } catch {
      // Nothing more can be learnt; the mirror keeps the key it had.
    }
  }
}

const opened = new WeakMap<Platform, Promise<CredentialStore>>();

/**
 * Opens the credential store of `platform`. The first call opens it; every later call of the same
 * platform gets that same store. A failed opening is not remembered, so the next caller tries
 * again, and a later opening retries a key read or move that failed.
 */
export function openCredentialStore(platform: Platform): Promise<CredentialStore> {
  let opening = opened.get(platform);
  if (opening) {
    opening.then(
      (store) => store.retryUnfinished(),
      () => {},
    );
  } else {
    opening = CredentialStore.open(platform);
    opened.set(platform, opening);
    opening.catch(() => {
      if (opened.get(platform) === opening) opened.delete(platform);
    });
  }
  return opening;
}
