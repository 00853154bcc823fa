import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { LiveResultsChannel } from '../native_host';
import { PlatformError } from '../platform_error';
import { pluginCall } from './plugin_support';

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

/** An absolute http(s) address, or a PlatformError. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformError('invalid_url', `Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new PlatformError('invalid_url', `Not a web address: ${url}`);
  }
  return parsed.href;
}

/** The address of a path on the service's web site. */
export function siteAddress(webOrigin: string, path: string): string {
  // With a slash right after the host no path can lead elsewhere ("@other.host" stays a path),
  // which matters because the player's token goes with it.
  return new URL(webOrigin + (path.startsWith('/') ? path : '/' + path)).href;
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
      await pluginCall(() => cookies.clearAllCookies(), 'clear_session_failed');
      startFresh = true;
    },
  };
}
