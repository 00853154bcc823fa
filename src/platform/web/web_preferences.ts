/*
 * Wraps the synchronous Storage calls in promises, so a storage exception reaches callers as a
 * rejection converted with the code preferences_unavailable.
 */
import type { PreferencesStore } from '../preferences';
import { toPlatformError } from '../platform_error';

/** Preferences in localStorage: plain settings only, never secrets. */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      // A key that was never written resolves to null.
      return this.storage.getItem(key);
    } catch (error) {
      throw toPlatformError(error, 'preferences_unavailable');
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      // setItem throws when the quota is full.
      this.storage.setItem(key, value);
    } catch (error) {
      throw toPlatformError(error, 'preferences_unavailable');
    }
  }
}
