import type { Platform } from '../platform';
import { errorText, reportUncaught } from '../platform/console';
import { parseLoginResultParts, type LoginResultName } from '../site/loginResult';
import { KEY_ENTRY, movePlainKey } from './plainKeyMove';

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
const ALL_NAMES = Object.keys(STORED) as CredentialName[];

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
  // Bumped by each write and each clear of a name, and by the key found in plain: work that noted a
  // name's generation and finds it changed has been overtaken by a newer value or its removal.
  readonly #generation = new Map<CredentialName, number>();
  // Settles once the stored key is known: read, found in plain, captured, or its read has failed.
  readonly #keyKnown = latch();
  // Protected-storage work that failed (the key's read or its move), tried again at a later opening.
  #unfinished: (() => void) | null = null;

  private constructor(platform: Platform) {
    this.#platform = platform;
  }

  /**
   * @internal Use `openCredentialStore`. Opening waits for the preference store only: protected
   * storage (a keychain that may be slow or failing) is read beside it, in the background, so that
   * nothing but the key itself waits on it. A key left in plain by an earlier installation is then
   * moved to protected storage, as a step of its own.
   */
  static async open(platform: Platform): Promise<CredentialStore> {
    const store = new CredentialStore(platform);
    store.#readKey();
    const entries = await platform.preferences.getAll();
    for (const name of PLAIN_NAMES) {
      const value = entries[name];
      if (value !== undefined) store.#mirror.set(name, value);
    }
    const plainKey = entries[KEY_ENTRY];
    if (plainKey !== undefined) {
      // It wins over protected storage and is readable at once.
      const found = store.#bump('key');
      store.#mirror.set('key', plainKey);
      store.#tellWriter();
      store.#keyKnown.settle();
      store.#movePlainKey(plainKey, found);
    }
    return store;
  }

  /** Settles once the stored key is known, or could not be read; never rejects. */
  keyReady(): Promise<void> {
    return this.#keyKnown.promise;
  }

  /** True once `keyReady()` has settled. */
  get keySettled(): boolean {
    return this.#keyKnown.settled;
  }

  /** @internal Called at each later opening: retries protected-storage work that failed. */
  retryUnfinished(): void {
    const retry = this.#unfinished;
    this.#unfinished = null;
    retry?.();
  }

  #bump(name: CredentialName): number {
    const next = this.#generationOf(name) + 1;
    this.#generation.set(name, next);
    return next;
  }

  #generationOf(name: CredentialName): number {
    return this.#generation.get(name) ?? 0;
  }

  #readKey(): void {
    const at = this.#generationOf('key');
    // Newer than what is read: a key found in plain, captured, or a clear made meanwhile.
    const superseded = () => this.#generationOf('key') !== at;
    Promise.resolve()
      .then(() => this.#platform.protectedStore.get(KEY_ENTRY))
      .then(
        (key) => {
          if (key === null || superseded()) return;
          this.#mirror.set('key', key);
          this.#tellWriter();
        },
        (error: unknown) => {
          if (superseded()) return;
          this.#unfinished = () => this.#readKey();
          this.#platform.log(`The stored key could not be read: ${errorText(error)}`);
        },
      )
      .finally(() => this.#keyKnown.settle());
  }

  /** `found` is the key's generation when the plain key was found: a later one is newer. */
  #movePlainKey(plainKey: string, found: number): void {
    const context = {
      platform: this.#platform,
      enqueue: (task: () => Promise<void>) => this.#enqueue(task),
      keyChanged: () => this.#generationOf('key') !== found,
    };
    // The move replaces any failed read: the plain key is the one in use.
    this.#unfinished = null;
    void movePlainKey(context, plainKey).then((moved) => {
      if (!moved) this.#unfinished = () => this.#movePlainKey(plainKey, found);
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
    const at = new Map(ALL_NAMES.map((name) => [name, this.#bump(name)]));
    const unchanged = (name: CredentialName) => this.#generationOf(name) === at.get(name);
    return this.#enqueue(async () => {
      const { preferences, protectedStore } = this.#platform;
      let failure: { error: unknown } | null = null;
      try {
        await preferences.clear();
        this.#forget(PLAIN_NAMES, unchanged);
      } catch (error) {
        failure ??= { error };
        await this.#reloadPlain(unchanged);
      }
      try {
        await protectedStore.remove(KEY_ENTRY);
        this.#forget(['key'], unchanged);
      } catch (error) {
        failure ??= { error };
        await this.#reloadKey(unchanged);
      }
      this.#tellWriter();
      if (failure) throw failure.error;
    });
  }

  #write(name: CredentialName, value: string): void {
    this.#mirror.set(name, value);
    this.#bump(name);
    if (name === 'key') {
      this.#tellWriter();
      this.#keyKnown.settle();
    }
    const { preferences, protectedStore } = this.#platform;
    const persisted = this.#enqueue(() =>
      STORED[name] === 'protected' ? protectedStore.set(KEY_ENTRY, value) : preferences.set(name, value),
    );
    // Nobody waits for a write; its failure is reported like any other work nobody waits for.
    persisted.catch((error: unknown) => reportUncaught(this.#platform.log, error));
  }

  #enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Drops the mirrored values of `names` that were not written again since the clear began. */
  #forget(names: readonly CredentialName[], unchanged: (name: CredentialName) => boolean): void {
    for (const name of names) {
      if (unchanged(name)) this.#mirror.delete(name);
    }
  }

  // After a failed removal, what is stored is read back so that the mirror tells the truth.
  async #reloadPlain(unchanged: (name: CredentialName) => boolean): Promise<void> {
    let entries: Record<string, string>;
    try {
      entries = await this.#platform.preferences.getAll();
    } catch {
      return;
    }
    for (const name of PLAIN_NAMES) {
      if (!unchanged(name)) continue;
      const value = entries[name];
      if (value === undefined) this.#mirror.delete(name);
      else this.#mirror.set(name, value);
    }
  }

  async #reloadKey(unchanged: (name: CredentialName) => boolean): Promise<void> {
    if (!unchanged('key')) return;
    try {
      const key = await this.#platform.protectedStore.get(KEY_ENTRY);
      if (key === null) this.#mirror.delete('key');
      else this.#mirror.set('key', key);
      this.#tellWriter();
    } catch {
      // Nothing more can be learnt; the mirror keeps the key it had.
    }
  }
}

/** A promise settled from outside, and whether it has been. */
function latch(): { readonly promise: Promise<void>; readonly settled: boolean; settle(): void } {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let settled = false;
  return {
    promise,
    get settled() {
      return settled;
    },
    settle() {
      settled = true;
      settle();
    },
  };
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
