/*
 * Runs the browser's secure store in real pages and checks that its values survive two stores
 * starting at once, a failed open and a replaced key. Each test starts from its own `freshPage`.
 * The first two build stores inside the page through the hooks on `window`; the last goes through
 * the app's own stored session and swaps the key beneath it in IndexedDB.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiLogin, appSignInForm, demo, journeyRig, readStoredToken, storeToken } from './harness.ts';

const rig = journeyRig();

interface Store {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
}

declare global {
  interface Window {
    __orvaTestHooks?: { newSecureStore(factory?: IDBFactory): Store };
  }
}

/** A fresh install's page: the start has read its (empty) storage and created no key yet. */
async function freshPage(): Promise<Page> {
  const context = await rig.phone();
  const page = await context.newPage();
  await page.goto(rig.service.origin + '/');
  await appSignInForm(page);
  return page;
}

describe('browser secure store', () => {
  it('two tabs of a fresh install starting at once share one key and read each other', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const hooks = window.__orvaTestHooks;
      if (hooks === undefined) throw new Error('no test hooks');
      const first = hooks.newSecureStore();
      const second = hooks.newSecureStore();
      // Both writes start before either is awaited, so the two stores meet the missing key
      // together. If each kept a key of its own, the crossed reads below would fail; the third
      // store has to find the shared key in storage.
      await Promise.all([first.write('a', 'from the first tab'), second.write('b', 'from the second tab')]);
      return [await first.read('b'), await second.read('a'), await hooks.newSecureStore().read('a')];
    });
    expect(seen).toEqual(['from the second tab', 'from the first tab', 'from the first tab']);
  });

  it('tries to open the storage again after a failed open', async () => {
    const page = await freshPage();
    const outcomes = await page.evaluate(async () => {
      const hooks = window.__orvaTestHooks;
      if (hooks === undefined) throw new Error('no test hooks');
      let refuse = true;
      const flaky = {
        open: (name: string, version?: number) => {
          if (refuse) {
            // Cleared on the first call, so exactly one open fails and the next reaches the real
            // `indexedDB`.
            refuse = false;
            // An open request that fails later, as a busy or broken storage reports it.
            return {
              error: new DOMException('The storage is busy.', 'UnknownError'),
              // Assigning the handler is what schedules the failure, in a later task and without
              // an event argument.
              set onerror(handler: () => void) {
                setTimeout(handler, 0);
              },
            };
          }
          return indexedDB.open(name, version);
        },
      } as unknown as IDBFactory;
      const store = hooks.newSecureStore(flaky);
      // The rejection becomes a value so the same store can be used again below. A raw
      // `DOMException` would give its numeric code here, not the store's own code.
      const first = await store.write('k', 'v').then(
        () => 'written',
        (error: unknown) => (error as { code?: string }).code ?? 'failed',
      );
      await store.write('k', 'v');
      return [first, await store.read('k')];
    });
    expect(outcomes).toEqual(['secure_store_unavailable', 'v']);
  });

  it('drops a stored session that no longer opens and starts signed out, without an error', async () => {
    const page = await freshPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await storeToken(page, await apiLogin(rig.service, demo.sara));
    // The key changes under the stored values (another tab's key, a cleared key store).
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('orva.secure', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = async () => {
            // The key is made before the transaction opens: a transaction with no pending request
            // commits by itself, so awaiting in between would leave it closed for `put`.
            const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
              'encrypt',
              'decrypt',
            ]);
            const tx = open.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').put(key, 'master');
            // Waits for the commit, not just the `put`, so the reload finds the new key.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    await appSignInForm(page);
    expect(await readStoredToken(page)).toBeNull();
    // Signing in works again on the same storage.
    await page.getByTestId('login-identifier').fill(demo.sara.identifier);
    await page.getByTestId('login-password').fill(demo.sara.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('main-shell').waitFor();
    expect(errors).toEqual([]);
  });
});
