/*
 * Assembles the browser's Platform from the web adapters; webOrigin reaches both push messaging
 * and the native host, and one preferences object is shared.
 */
import type { Platform } from '../platform';
import { createWebAppVisibility } from './web_app_visibility';
import { createWebNativeHost } from './web_native_host';
import { WebPreferences } from './web_preferences';
import { createWebPushMessaging } from './web_push_messaging';
import { WebSecureStore } from './web_secure_store';

export function createWebPlatform(webOrigin: string): Platform {
  const preferences = new WebPreferences();
  return {
    secureStore: new WebSecureStore(),
    preferences,
    // Development pushes come from the service the app talks to.
    pushMessaging: createWebPushMessaging({ serviceOrigin: webOrigin, preferences }),
    nativeHost: createWebNativeHost(webOrigin),
    appVisibility: createWebAppVisibility(),
    // Called on window itself, since browsers reject a native fetch invoked with another receiver.
    fetch: (input, init) => window.fetch(input, init),
  };
}
