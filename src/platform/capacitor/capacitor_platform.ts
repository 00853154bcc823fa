// The Android app's adapters. Imported lazily by main.tsx on a native device only,
// so the browser build carries none of the plugins.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { CapacitorCookies, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { Platform } from '../platform';
import { installBackButton, type BackTarget } from './back_button';
import { createCapacitorAppVisibility } from './capacitor_app_visibility';
import { createCapacitorDocumentsChannel } from './capacitor_documents';
import { createCapacitorLiveResultsChannel } from './capacitor_live_results';
import { createCapacitorNotificationsChannel, prepareNotificationChannel } from './capacitor_notifications';
import { createCapacitorPushMessaging, type PushSetupPlugin } from './capacitor_push_messaging';
import { CapacitorPreferences, CapacitorSecureStore } from './capacitor_stores';
import { createNativeFetch } from './native_fetch';

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

export async function createCapacitorPlatform(webOrigin: string): Promise<Platform> {
  try {
    await prepareNotificationChannel(LocalNotifications, navigator.language);
  } catch {
    // Without its own channel a notification still shows, on the system's default channel.
  }
  return {
    secureStore: new CapacitorSecureStore(SecureStorage),
    preferences: new CapacitorPreferences(Preferences),
    pushMessaging: createCapacitorPushMessaging({ push: PushNotifications, setup: PushSetup }),
    nativeHost: {
      notifications: createCapacitorNotificationsChannel(LocalNotifications),
      liveResults: createCapacitorLiveResultsChannel({
        browser: InAppBrowser,
        cookies: CapacitorCookies,
        webOrigin,
        language: () => document.documentElement.lang,
      }),
      documents: createCapacitorDocumentsChannel(FilePicker),
    },
    appVisibility: createCapacitorAppVisibility(App),
    fetch: createNativeFetch(CapacitorHttp),
  };
}

/** Wires the Android back button to the page stack the root view reports. */
export function installAndroidBackButton(target: () => BackTarget | null): () => void {
  return installBackButton(App, target);
}
