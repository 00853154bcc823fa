// A signed-in start's first work, in a classic script of its own that the page's first script
// starts when a session may be stored (built with all it imports, `scripts/boot_frames.ts`): it
// runs as soon as it arrives, before the page's modules are evaluated, so the device database
// opens and the session's first calls go out while the app's code still loads.
import { configuredBaseUrl, configuredRequestTimeoutMs } from './app/config';
import { accessTokenKey } from './core/session_store';
import { HeldNames, openSecureDatabaseEarly, WebSecureStore } from './platform/web/web_secure_store';
import { isNativeDevice, startSessionEarly } from './root/early_session';

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

openSecureDatabaseEarly();
// On the device the session lives in the device's store and calls go through its own HTTP.
if (!isNativeDevice() && new HeldNames(localStorageOrNull()).mayHold(accessTokenKey)) {
  void startSessionEarly({
    secureStore: new WebSecureStore(),
    storage: localStorageOrNull(),
    baseUrl: configuredBaseUrl(),
    timeoutMs: configuredRequestTimeoutMs(),
    fetch: (input, init) => window.fetch(input, init),
  }).catch(() => undefined);
}
