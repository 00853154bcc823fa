import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { LiveResultsChannel } from '../native_host';
import { siteAddress, webAddress } from '../web_address';
import { pluginCall } from './plugin_support';

export { siteAddress, webAddress } from '../web_address';

export type InAppBrowser = Pick<InAppBrowserPlugin, 'openInWebView'>;

/** Capacitor's cookie plugin: the in-app browser shares the process-wide cookie store with it. */
export interface CookieJar {
  clearAllCookies(): Promise<void>;
}

export interface CapacitorLiveResultsOptions {
  browser: InAppBrowser;
  cookies: CookieJar;
  webOrigin: string;
  /** The interface language now, for the browser's close button. */
  language: () => string;
}

export function closeButtonText(language: string): string {
  if (language === 'en') return 'Close';
  if (language === 'tr') return 'Kapat';
  return 'بستن';
}

/** Options of the in-app browser; `fresh` starts it without any cookie or cache of earlier pages. */
export function webViewOptions(language: string, fresh: boolean): WebViewOptions {
  return {
    showURL: true,
    showToolbar: true,
    clearCache: fresh,
    clearSessionCache: fresh,
    mediaPlaybackRequiresUserAction: false,
    closeButtonText: closeButtonText(language),
    toolbarPosition: 0, // top
    showNavigationButtons: true,
    leftToRight: false,
    customWebViewUserAgent: null,
    android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
    iOS: {
      allowOverScroll: true,
      enableViewportScale: false,
      allowInLineMediaPlayback: false,
      surpressIncrementalRendering: false,
      viewStyle: 2, // full screen
      animationEffect: 2, // cover vertical
      allowsBackForwardNavigationGestures: true,
    },
  };
}

/**
 * The live-results channel on the in-app browser plugin. Game rooms get the
 * token as an Authorization header of the first request, never in the address.
 */
export function createCapacitorLiveResultsChannel(options: CapacitorLiveResultsOptions): LiveResultsChannel {
  const { browser, cookies, webOrigin, language } = options;
  // After clearWebSession the next page also starts without the browser's cache.
  let startFresh = false;

  const show = async (url: string, headers?: Record<string, string>) => {
    const fresh = startFresh;
    await pluginCall(
      () =>
        browser.openInWebView({
          url,
          options: webViewOptions(language(), fresh),
          ...(headers === undefined ? {} : { customHeaders: headers }),
        }),
      'open_failed',
    );
    if (fresh) startFresh = false;
  };

  return {
    async open(url) {
      await show(webAddress(url));
    },
    async openGame(path, token) {
      await show(siteAddress(webOrigin, path), { Authorization: `Bearer ${token}` });
    },
    async clearWebSession() {
      // Set first: should the cookie store fail, the next page still starts without the old session's cache.
      startFresh = true;
      await pluginCall(() => cookies.clearAllCookies(), 'clear_session_failed');
    },
  };
}
