import type { Platform } from '../platform';
import { createWebNativeHost } from './web_native_host';
import { WebPreferences } from './web_preferences';
import { createWebPushMessaging } from './web_push_messaging';
import { WebSecureStore } from './web_secure_store';

export function createWebPlatform(webOrigin: string): Platform {
  return {
    secureStore: new WebSecureStore(),
    preferences: new WebPreferences(),
    pushMessaging: createWebPushMessaging(),
    nativeHost: createWebNativeHost(webOrigin),
    fetch: (input, init) => window.fetch(input, init),
  };
}
