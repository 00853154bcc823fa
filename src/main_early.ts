// Runs before the main entry is evaluated (a module script of its own, first in the page):
// the device database a stored session lives in opens while the app's code loads, and with a
// stored session its first calls go out at once.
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
