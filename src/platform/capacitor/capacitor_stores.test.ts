import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform_error';
import { CapacitorPreferences, CapacitorSecureStore } from './capacitor_stores';

describe('CapacitorSecureStore', () => {
  it('reads, writes and deletes through the plugin', async () => {
    const values = new Map<string, string>();
    const store = new CapacitorSecureStore({
      getItem: async (key) => values.get(key) ?? null,
      // The void operator drops the Map that set returns, so the promise resolves with nothing.
      setItem: async (key, value) => void values.set(key, value),
      removeItem: async (key) => void values.delete(key),
    });
    expect(await store.read('orva.mobile.access_token')).toBeNull();
    await store.write('orva.mobile.access_token', 'tok');
    expect(await store.read('orva.mobile.access_token')).toBe('tok');
    await store.delete('orva.mobile.access_token');
    // An empty Map proves the key itself is gone, not just that its value was blanked.
    expect(values.size).toBe(0);
  });

  it('reports a failing keystore as a PlatformError with the plugin code', async () => {
    // The error brings its own code, which takes precedence over the adapter's fallback code.
    const failure = Object.assign(new Error('Keystore unavailable'), { code: 'osError' });
    const store = new CapacitorSecureStore({
      getItem: () => Promise.reject(failure),
      setItem: () => Promise.reject(failure),
      removeItem: () => Promise.reject(failure),
    });
    // Each entry is a function, so its rejecting promise is created only when the loop is about to
    // await it and no rejection goes unhandled.
    for (const run of [() => store.read('k'), () => store.write('k', 'v'), () => store.delete('k')]) {
      await expect(run()).rejects.toEqual(new PlatformError('osError', 'Keystore unavailable'));
    }
  });
});

describe('CapacitorPreferences', () => {
  it('maps the plugin results, a missing value as null', async () => {
    const values = new Map<string, string>();
    const prefs = new CapacitorPreferences({
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
    });
    expect(await prefs.read('orva.mobile.locale')).toBeNull();
    await prefs.write('orva.mobile.locale', 'en');
    expect(await prefs.read('orva.mobile.locale')).toBe('en');
  });

  it('reports a plugin failure as a PlatformError', async () => {
    const prefs = new CapacitorPreferences({
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
    });
    // This error has no code, so the store's fallback preferences_unavailable is used and only the
    // message is kept.
    await expect(prefs.read('k')).rejects.toEqual(new PlatformError('preferences_unavailable', 'io'));
  });
});
