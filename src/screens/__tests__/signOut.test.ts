/*
 * Checks that overlapping sign-outs share one clearing of the stores, that a finished or failed
 * run does not block the next, and that two environments never share a run. Each test takes its
 * own memory platform and signed-in model from `signedIn`, then steers the preference store with a
 * gate or a failure flag.
 */
import { DrawerProvider } from '../../providers/DrawerProvider';
import { createMemoryPlatform, deferred } from '../../testing/memoryPlatform';
import { testSite } from '../../testing/site';
import { signOut } from '../signOut';

function signedIn() {
  const memory = createMemoryPlatform({ preferences: { email: 'ann@site.test' }, protectedEntries: { key: 'K' } });
  const model = new DrawerProvider();
  model.isLoggedIn = true;
  // The spy still calls the real `clear`, so a test can count the calls and also find the store
  // empty.
  const clears = jest.spyOn(memory.preferences, 'clear');
  return { memory, model, clears, env: { platform: memory.platform, site: testSite } };
}

describe('signOut', () => {
  it('shares one clearing between callers that overlap, and signs out once it is done', async () => {
    const { memory, model, clears, env } = signedIn();
    const gate = deferred<void>();
    memory.preferences.gate = gate.promise;
    const first = signOut(env, model);
    const second = signOut(env, model);
    // `toBe` asks for the pending promise itself, so `signOut` cannot wrap it in a new one per
    // call.
    expect(second).toBe(first);
    gate.resolve();
    await Promise.all([first, second]);
    expect(clears).toHaveBeenCalledTimes(1);
    expect(model.isLoggedIn).toBe(false);
    expect(memory.preferences.entries.size + memory.protectedStore.entries.size).toBe(0);
  });

  it('clears again when called after the last one ended, even one that failed', async () => {
    const { memory, model, clears, env } = signedIn();
    memory.preferences.failClear = true;
    await expect(signOut(env, model)).rejects.toThrow('preference store could not be cleared');
    expect(model.isLoggedIn).toBe(true);
    memory.preferences.failClear = false;
    await signOut(env, model);
    expect(clears).toHaveBeenCalledTimes(2);
    expect(model.isLoggedIn).toBe(false);
  });

  it('keeps the sign-outs of two apps apart', async () => {
    const a = signedIn();
    const b = signedIn();
    // This promise never settles, so the first app's sign-out stays pending; awaiting it would
    // hang the test.
    a.memory.preferences.gate = new Promise(() => {});
    void signOut(a.env, a.model);
    await signOut(b.env, b.model);
    expect(b.model.isLoggedIn).toBe(false);
    expect(a.model.isLoggedIn).toBe(true);
  });
});
