import type { HostCall, NativeHost, PickedDocument, ShownNotification } from '../native_host';
import { PlatformError, toPlatformError } from '../platform_error';
import { siteAddress, webAddress } from '../web_address';
import './web_push_banner.css';

/** How long a banner stays when nobody taps it. */
const bannerMs = 8000;

/** Browser stand-ins for the native host's channels. */
export function createWebNativeHost(webOrigin: string): NativeHost {
  let handler: ((call: HostCall) => void) | null = null;
  const opened = (payload: string) => handler?.({ method: 'opened', argument: payload });
  return {
    notifications: {
      async show(notification: ShownNotification) {
        const onTap = () => opened(notification.payload);
        // A hidden page cannot show its banner: the system shows it, when the user allowed that.
        if (document.visibilityState === 'hidden' && showSystemNotification(notification, onTap)) return;
        showBanner(notification, onTap);
      },
      setHostCallHandler(next) {
        handler = next;
      },
    },
    liveResults: {
      async open(url: string) {
        openWindow(webAddress(url));
      },
      async openGame(path: string, token: string) {
        await openSignedPage(siteAddress(webOrigin, path), token);
      },
      async clearWebSession() {
        // This build keeps no web session: game rooms are fetched without cookies.
      },
    },
    documents: {
      pick: () => pickFiles(),
    },
  };
}

function openWindow(url: string): Window {
  const target = window.open(url, '_blank');
  if (target === null) throw new PlatformError('open_failed', 'The page could not be opened.');
  target.opener = null;
  return target;
}

/**
 * A browser cannot send a header with a navigation, and the token must not go
 * into the address: the page is fetched with the token and shown in a
 * sandboxed frame (no scripts, no access to the app's storage). A page on
 * another origin opens as it is, signed in or not by its own cookies.
 */
async function openSignedPage(url: string, token: string): Promise<void> {
  if (new URL(url).origin !== window.location.origin) {
    openWindow(url);
    return;
  }
  // Opened before the first await, while the tap still allows a new window.
  const target = openWindow('about:blank');
  try {
    const response = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/html' },
      credentials: 'omit',
    });
    showInFrame(target, url, await response.text());
  } catch (error) {
    target.close();
    throw toPlatformError(error, 'open_failed');
  }
}

function showInFrame(target: Window, url: string, html: string): void {
  const doc = target.document;
  doc.title = 'ORVA';
  const style = doc.createElement('style');
  style.textContent = 'html,body{margin:0;height:100%}iframe{display:block;border:0;width:100%;height:100%}';
  doc.head.append(style);
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox');
  frame.srcdoc = withBase(html, url);
  doc.body.append(frame);
}

/** Links and styles of the page resolve against its real address. */
export function withBase(html: string, url: string): string {
  const base = `<base href="${url.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head === null) return base + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + base + html.slice(end);
}

function showSystemNotification(notification: ShownNotification, onTap: () => void): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: `orva-${notification.id}`,
      lang: document.documentElement.lang,
      dir: document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
    return true;
  } catch {
    // Some browsers allow notifications only from a service worker.
    return false;
  }
}

let currentBanner: { remove(): void } | null = null;

/** A card at the top of the screen, in the app's language and direction; a tap opens it. */
export function showBanner(notification: ShownNotification, onTap: () => void): HTMLElement {
  currentBanner?.remove();
  const region = document.createElement('div');
  region.className = 'orva-push-banner-region';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dir = document.documentElement.dir || 'rtl';
  region.lang = document.documentElement.lang;

  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'orva-push-banner';
  banner.dataset['testid'] = 'push-banner';

  const mark = document.createElement('span');
  mark.className = 'orva-push-banner-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = 'OR';

  const texts = document.createElement('span');
  texts.className = 'orva-push-banner-texts';
  // Each text keeps its own direction (an English title in the Persian app), aligned to the app's side.
  const title = document.createElement('span');
  title.className = 'orva-push-banner-title';
  title.dir = 'auto';
  title.textContent = notification.title;
  texts.append(title);
  if (notification.body !== '') {
    const body = document.createElement('span');
    body.className = 'orva-push-banner-body';
    body.dir = 'auto';
    body.textContent = notification.body;
    texts.append(body);
  }
  banner.append(mark, texts);
  region.append(banner);

  const entry = {
    remove() {
      clearTimeout(timer);
      region.remove();
      if (currentBanner === entry) currentBanner = null;
    },
  };
  banner.addEventListener('click', () => {
    entry.remove();
    onTap();
  });
  const timer = setTimeout(() => entry.remove(), bannerMs);
  currentBanner = entry;
  document.body.append(region);
  return banner;
}

/** How long after the window regains focus a chosen file may still be announced. */
const lateChangeMs = 1000;

function pickFiles(): Promise<PickedDocument[] | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = '.jpg,.jpeg,.png,.webp,.pdf,image/jpeg,image/png,image/webp,application/pdf';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
    };
    const nothing = () => {
      if (settled) return;
      settle();
      resolve(null);
    };
    // Not every browser fires "cancel": the chooser closing gives the window its focus back,
    // and a file chosen in it is announced right after that, or never.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(nothing, lateChangeMs);
    };
    input.addEventListener('change', () => {
      if (settled) return;
      settle();
      const files = Array.from(input.files ?? []);
      if (files.length === 0) {
        resolve(null);
        return;
      }
      Promise.all(
        files.map(async (file) => ({
          bytes: new Uint8Array(await file.arrayBuffer()),
          name: file.name,
          ...(file.type === '' ? {} : { mimeType: file.type }),
        })),
      ).then(resolve, () => reject(new PlatformError('pick_failed', 'The files could not be read.')));
    });
    input.addEventListener('cancel', nothing);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}
