/*
 * Drives the root view and its routing function with a real controller, API client and session
 * store over in-memory storage, with a network that fails on each request. The routing cases set
 * the controller's state by hand and never start it. The rendering cases mount the component,
 * whose layout effect calls `initialize()`, then wait for the start to settle before checking the
 * screen, the document's language or the closed client.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { ApiClient, ApiException } from '../core/api_client';
import { AppController } from '../core/app_controller';
import { SessionStore } from '../core/session_store';
import { MemoryStore } from '../platform/memory/memory_stores';
import type { SecureStore } from '../platform/secure_store';
import { OrvaPlayerBootstrap, rootRoute } from './bootstrap';
import { testServices } from '../testing/test_services';

const baseUrl = 'https://orva.example/api/mobile/v1';

/** Answers nothing: a start-up that reaches the service fails as offline. */
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

/**
 * Push and web session are stubs that do nothing, so what differs between tests is the two stores.
 * The second store, the preferences, is where the language tests put their stored locale.
 */
function controllerWith(secure: SecureStore, preferences = new MemoryStore()): AppController {
  return new AppController({
    api: new ApiClient({ baseUrl, fetch: offline }),
    sessionStore: new SessionStore(secure, preferences),
    push: { api: null, syncToken: async () => undefined, unregister: async () => undefined },
    webSession: { clearWebSession: async () => undefined },
  });
}

const services = testServices({ webOrigin: 'https://orva.example' });

describe('rootRoute', () => {
  it.each<[string, boolean, string | null, object | null, string]>([
    ['booting', true, 'token', { user: { id: 1 } }, 'splash'],
    ['no token', false, null, { user: { id: 1 } }, 'login'],
    ['no profile', false, 'token', null, 'login'],
    ['token and profile', false, 'token', { user: { id: 1 } }, 'shell'],
  ])('routes %s', (_case, booting, token, profile, route) => {
    // `initialize()` is not called here, so the three fields set below are the whole input. The
    // first row shows that booting wins even with a token and a profile present; the next two show
    // that either one alone still means sign-in.
    const controller = controllerWith(new MemoryStore());
    controller.isBooting = booting;
    controller.api.accessToken = token;
    controller.profile = profile as AppController['profile'];
    expect(rootRoute(controller)).toBe(route);
  });
});

describe('OrvaPlayerBootstrap', () => {
  it('leaves the splash for the sign-in screen when the device store fails at start-up', async () => {
    const failing = new MemoryStore();
    // Set before rendering, because the mount effect starts reading straight away. The component's
    // `catch` on `initialize()` is what keeps such an error from leaving the splash up.
    failing.readFailure = new Error('keystore unavailable');
    render(<OrvaPlayerBootstrap createController={() => controllerWith(failing)} services={services} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await screen.findByTestId('login-identifier', undefined, { timeout: 5000 });
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each<[string | null, string, string]>([
    [null, 'fa', 'rtl'],
    ['en', 'en', 'ltr'],
    ['tr', 'tr', 'ltr'],
    ['de', 'fa', 'rtl'],
  ])('starts with the stored language %j as %s, %s', async (stored, lang, dir) => {
    // A null row starts with an empty store rather than a stored null. `de` is not a language the
    // app starts in, so it ends as `fa` and `rtl`, just like no value at all.
    const preferences = new MemoryStore(stored === null ? {} : { 'orva.mobile.locale': stored });
    const controller = controllerWith(new MemoryStore(), preferences);
    render(<OrvaPlayerBootstrap createController={() => controller} services={services} />);
    await waitFor(() => expect(controller.isBooting).toBe(false));
    // A separate wait, since `lang` is written by a layout effect after the render that sees the
    // new locale; `dir` and the title are set in that same call, so they need no wait.
    await waitFor(() => expect(document.documentElement.lang).toBe(lang));
    expect(document.documentElement.dir).toBe(dir);
    expect(document.title).toBe('ORVA Player');
  });

  it('closes the API client when it goes away', async () => {
    const controller = controllerWith(new MemoryStore());
    const { unmount } = render(
      <OrvaPlayerBootstrap createController={() => controller} services={services} />,
    );
    await waitFor(() => expect(controller.isBooting).toBe(false));
    unmount();
    // Unmounting ran the effect's cleanup, `controller.dispose()`. The `catch` turns the rejection
    // into a value, so a call that resolved would fail the instance check below.
    const failure = await controller.api.get('/me/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe('network_unavailable');
  });
});
