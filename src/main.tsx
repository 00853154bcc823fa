import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './app/theme.css';
import { OrvaPlayerBootstrap } from './root/bootstrap';
import { loadSignedIn } from './root/signed_in_loader';
import { removeBootMarkup, takeOverBootHome } from './app/boot_form';
import { isNativeDevice, takeEarlyResponse } from './root/early_session';
import { StartFailureView } from './root/failure_boundary';
import type { PageStack } from './app/page_stack';
import { configuredBaseUrl, configuredRequestTimeoutMs, configuredWebOrigin } from './app/config';
import { ApiClient } from './core/api_client';
import { AppController } from './core/app_controller';
import { LiveResultsLauncher } from './core/live_results';
import { PushService } from './core/push_service';
import { localeKey, SessionStore } from './core/session_store';
import { isSupportedLanguage, LanguageContext, textDirection } from './l10n/app_strings';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web/web_platform';
import { WebSecureStore } from './platform/web/web_secure_store';

/** The page stack of the root view, once it exists: the Android back button closes its top page. */
let pageStack: PageStack | null = null;
const onStackReady = (stack: PageStack) => {
  pageStack = stack;
};

async function choosePlatform(webOrigin: string): Promise<Platform> {
  // Checked through the bridge's global so the browser build does not load Capacitor's core.
  if (!isNativeDevice()) return createWebPlatform(webOrigin);
  // Loaded only on the device, so the browser build carries none of the plugins.
  const native = await import('./platform/capacitor/capacitor_platform');
  native.installAndroidBackButton(() => pageStack);
  return native.createCapacitorPlatform(webOrigin);
}

async function start(): Promise<void> {
  const baseUrl = configuredBaseUrl();
  const webOrigin = configuredWebOrigin();
  const platform = await choosePlatform(webOrigin);
  const push = PushService.configure({
    messaging: platform.pushMessaging,
    notifications: platform.nativeHost.notifications,
  });
  // Permission prompt and push listeners come before any view; without push the app still starts.
  await push.start();
  const launcher = new LiveResultsLauncher(platform.nativeHost.liveResults, webOrigin);
  const createController = () =>
    new AppController({
      api: new ApiClient({
        baseUrl,
        // The start's first calls may already be on their way from the page's first script.
        fetch: (input, init) => takeEarlyResponse(input, init) ?? platform.fetch(input, init),
        timeoutMs: configuredRequestTimeoutMs(),
      }),
      sessionStore: new SessionStore(platform.secureStore, platform.preferences),
      push,
      webSession: launcher,
      // The shell loads while the stored session is checked, not after.
      onStoredSession: () => void loadSignedIn().catch(() => undefined),
    });
  if (import.meta.env.MODE === 'e2e') {
    // Journeys seed and inspect the stored session through the app's own secure store.
    const store = new SessionStore(platform.secureStore, platform.preferences);
    Object.assign(window, {
      __orvaTestHooks: {
        storeToken: (token: string) => store.writeToken(token),
        readToken: () => store.readToken(),
        openedNotificationId: () => push.openedNotificationId,
        // A second store on the same browser storage, as another tab of the app would have.
        newSecureStore: (factory?: IDBFactory) => new WebSecureStore(factory),
      },
    });
  }
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <OrvaPlayerBootstrap
      createController={createController}
      services={{
        launcher,
        push,
        documents: platform.nativeHost.documents,
        live: { visibility: platform.appVisibility, topics: push },
      }}
      onStackReady={onStackReady}
    />,
  );
}

/**
 * A start-up that failed before the first view (a device store that throws, code that
 * failed to load) ends on the error view instead of the splash; Try again starts over.
 */
function showStartFailure(error: unknown): void {
  console.error('The app could not start:', error);
  let stored: unknown = null;
  try {
    stored = window.localStorage.getItem(localeKey);
  } catch {
    // No storage either: the default language.
  }
  const language = isSupportedLanguage(stored) ? stored : 'fa';
  document.documentElement.lang = language;
  document.documentElement.dir = textDirection(language);
  removeBootMarkup();
  takeOverBootHome();
  const container =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  createRoot(container).render(
    <LanguageContext.Provider value={language}>
      <StartFailureView onRetry={() => window.location.reload()} />
    </LanguageContext.Provider>,
  );
}

start().catch(showStartFailure);
