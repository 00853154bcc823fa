import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zenvik.player',
  appName: 'ORVA Player',
  webDir: 'dist',
  android: {
    // The app talks only to the HTTPS service; no plain-HTTP content inside the web view.
    allowMixedContent: false,
    // The build targets ES2022 (vite.config.ts): class static blocks need Chrome 94, Object.hasOwn
    // 93. On an older System WebView the app would start blank; below this version the shell
    // shows the page named by server.errorPath instead, which asks to update the WebView.
    minWebViewVersion: 94,
  },
  server: {
    // A static page without script, so that the too-old WebView itself can show it.
    errorPath: 'webview_too_old.html',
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
