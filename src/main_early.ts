// A signed-in start's first work, in a classic script of its own that the page's first script
// starts when a session may be stored (built with all it imports, `scripts/boot_frames.ts`): it
// runs as soon as it arrives, before the app's code is evaluated, so the device database opens
// and the session's first calls go out while that code still loads. With their answers it draws
// the home tab as the first frame (`root/boot_home.ts`), then starts the app, whose home takes
// that frame's place; without them it starts the app at once.
import { configuredBaseUrl, configuredRequestTimeoutMs } from './app/config';
import { accessTokenKey } from './core/session_store';
import { HeldNames, openSecureDatabaseEarly, WebSecureStore } from './platform/web/web_secure_store';
import { drawBootHome } from './root/boot_home';
import { entryStartedAttribute, entryStarterName, signedInFilesMeta } from './root/boot_names';
import { isNativeDevice, startSessionEarly, type EarlyStart } from './root/early_session';
import { keepThreadExchanges, takeThreadAnswer } from './root/early_thread';

/** The shell's style sheets are preloaded: applying them takes a moment, or the frame is skipped. */
const styleWaitMs = 1000;

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function startApp(): void {
  const start = (window as unknown as Record<string, unknown>)[entryStarterName];
  if (typeof start === 'function') start();
}

function appStarted(): boolean {
  return document.documentElement.hasAttribute(entryStartedAttribute);
}

/** Applies the shell's style sheets (the page preloads them) and settles once they apply. */
function applyShellStyles(): Promise<boolean> {
  const names = document.querySelector(`meta[name="${signedInFilesMeta}"]`)?.getAttribute('content') ?? '';
  const sheets = names.split(' ').filter((name) => name.endsWith('.css'));
  if (sheets.length === 0) return Promise.resolve(false);
  const loads = sheets.map(
    (href) =>
      new Promise<boolean>((resolve) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.crossOrigin = '';
        link.href = href;
        link.onload = () => resolve(true);
        link.onerror = () => resolve(false);
        document.head.append(link);
      }),
  );
  const late = new Promise<boolean>((resolve) => window.setTimeout(() => resolve(false), styleWaitMs));
  return Promise.race([Promise.all(loads).then((all) => all.every(Boolean)), late]);
}

function bodyRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function firstFrame(early: EarlyStart | null): Promise<boolean> {
  if (early === null || appStarted()) return false;
  const [styled] = await Promise.all([shellStyles, bodyRead()]);
  if (!styled || appStarted()) return false;
  return drawBootHome(document, window, early, early.language);
}

async function startSession(): Promise<EarlyStart | null> {
  openSecureDatabaseEarly();
  // On the device the session lives in the device's store and calls go through its own HTTP.
  if (isNativeDevice() || !new HeldNames(localStorageOrNull()).mayHold(accessTokenKey)) return null;
  // The first script's worker may have read the session and sent the calls already.
  const offPage = await takeThreadAnswer();
  if (offPage !== null && offPage !== undefined) {
    keepThreadExchanges(offPage.exchanges);
    // Nothing answered (no token read there): this thread reads the store itself.
    if (offPage.start !== null || offPage.exchanges.length > 0) return offPage.start;
  }
  return startSessionEarly({
    secureStore: new WebSecureStore(),
    storage: localStorageOrNull(),
    baseUrl: configuredBaseUrl(),
    timeoutMs: configuredRequestTimeoutMs(),
    fetch: (input, init) => window.fetch(input, init),
  });
}

/**
 * The shell's code (and Ionic's), fetched for the app's import after the first frame: fetched
 * only, as compiling it when it arrives would hold this thread, which draws that frame.
 */
function fetchShellCode(): void {
  const names = document.querySelector(`meta[name="${signedInFilesMeta}"]`)?.getAttribute('content') ?? '';
  for (const href of names.split(' ')) {
    if (href === '' || href.endsWith('.css')) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'script');
    // As the app's import asks for it, so the fetched copy is the one it uses.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

// Applied once the page's head is read (this script may run during the parse): after the
// page's own style sheet, in the order the app's import would add them, which the cascade
// relies on; they are fetched already (the first script preloads them).
const shellStyles = bodyRead().then(applyShellStyles);
fetchShellCode();

startSession()
  .then(firstFrame)
  .catch(() => false)
  .then((drawn) => {
    if (!drawn) {
      startApp();
      return;
    }
    // After the frame is painted: the app's evaluation then runs behind it, not before it.
    requestAnimationFrame(() => window.setTimeout(startApp, 0));
  });
