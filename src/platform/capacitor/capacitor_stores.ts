/*
 * Adapts two Capacitor storage plugins to the app's store interfaces, which hold one text value
 * per key. Each operation runs inside pluginCall, so a plugin failure rejects with a
 * PlatformError; the code given here is used just when the failure carries no text code of its
 * own. A read gives null for any answer that is not a string.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences';
import type { SecureStore } from '../secure_store';
import { pluginCall } from './plugin_support';

export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set'>;

/** Secrets in the secure storage plugin, whose key lives in the Android Keystore. */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginLike) {}

  async read(key: string): Promise<string | null> {
    const value = await pluginCall(() => this.plugin.getItem(key), 'secure_store_unavailable');
    // An empty string is still a string and comes back as '', so callers can tell a stored empty
    // value from null.
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return pluginCall(() => this.plugin.setItem(key, value), 'secure_store_unavailable');
  }

  delete(key: string): Promise<void> {
    return pluginCall(() => this.plugin.removeItem(key), 'secure_store_unavailable');
  }
}

/** Plain settings in the Preferences plugin. */
export class CapacitorPreferences implements PreferencesStore {
  constructor(private readonly plugin: PreferencesPluginLike) {}

  async read(key: string): Promise<string | null> {
    const result = await pluginCall(() => this.plugin.get({ key }), 'preferences_unavailable');
    return typeof result?.value === 'string' ? result.value : null;
  }

  write(key: string, value: string): Promise<void> {
    return pluginCall(() => this.plugin.set({ key, value }), 'preferences_unavailable');
  }
}
