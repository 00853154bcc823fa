import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zenvik.player',
  appName: 'ORVA Player',
  webDir: 'dist',
  android: {
    // The app talks only to the HTTPS service; no plain-HTTP content inside the web view.
    allowMixedContent: false,
  },
  plugins: {
    // Foreground messages are shown by the app through Local Notifications, so the push
    // plugin must not show them a second time.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_orva', iconColor: '#0D7C72' },
    // API calls go through the native HTTP plugin explicitly (src/platform/capacitor/native_fetch.ts);
    // the global fetch patch stays off so nothing else is rerouted behind the app's back.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
