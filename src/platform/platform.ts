import type { AppVisibility } from './app_visibility';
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
  /** Whether the app is in front: what is on screen is brought up to date only then. */
  appVisibility: AppVisibility;
  /** Transport for API calls; the browser's fetch unless the device offers a native one. */
  fetch: typeof fetch;
}
