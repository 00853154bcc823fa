import type { HostCall, NativeHost, PickedDocument, ShownNotification } from '../native_host';
import { PlatformError } from '../platform_error';

/** Browser stand-ins for the native host's channels. */
export function createWebNativeHost(webOrigin: string): NativeHost {
  let handler: ((call: HostCall) => void) | null = null;
  const openWindow = (url: string) => {
    const opened = window.open(url, '_blank', 'noopener');
    if (opened === null && !url.startsWith(webOrigin)) throw new PlatformError('open_failed', 'The page could not be opened.');
  };
  return {
    notifications: {
      async show(notification: ShownNotification) {
        showBanner(notification, () => handler?.({ method: 'opened', argument: notification.payload }));
      },
      setHostCallHandler(next) {
        handler = next;
      },
    },
    liveResults: {
      async open(url: string) {
        openWindow(url);
      },
      async openGame(path: string) {
        // The browser build shares the site's cookies; the token is never put in the address.
        openWindow(webOrigin + (path.startsWith('/') ? path : '/' + path));
      },
      async clearWebSession() {
        // Nothing is kept by this build between pages.
      },
    },
    documents: {
      pick: () => pickFiles(),
    },
  };
}

function showBanner(notification: ShownNotification, onTap: () => void): void {
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'orva-push-banner';
  banner.dataset['testid'] = 'push-banner';
  const title = document.createElement('strong');
  title.textContent = notification.title;
  const body = document.createElement('span');
  body.textContent = notification.body;
  banner.append(title, body);
  const remove = () => banner.remove();
  banner.addEventListener('click', () => {
    remove();
    onTap();
  });
  document.body.append(banner);
  window.setTimeout(remove, 8000);
}

function pickFiles(): Promise<PickedDocument[] | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = '.jpg,.jpeg,.png,.webp,.pdf,image/jpeg,image/png,image/webp,application/pdf';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) {
        resolve(null);
        return;
      }
      Promise.all(
        files.map(async (file) => ({ bytes: new Uint8Array(await file.arrayBuffer()), name: file.name, mimeType: file.type })),
      ).then(resolve, () => reject(new PlatformError('pick_failed', 'The files could not be read.')));
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
