import type { NativeHost } from './native_host';
import type { PreferencesStore } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { SecureStore } from './secure_store';

/** Everything the device provides, chosen once at start-up. */
export interface Platform {
  secureStore: SecureStore;
  preferences: PreferencesStore;
  pushMessaging: PushMessaging;
  nativeHost: NativeHost;
  /** Transport for API calls; the browser's fetch unless the device offers a native one. */
  fetch: typeof fetch;
}
