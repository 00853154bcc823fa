// The sign-in form of the page's own first frame, rendered at build time from the app's root
// view as a fresh start shows it. The built page shows it before any script has run when no
// session is stored (`boot_script.ts` chooses; otherwise the page's splash shows); the app's
// form then takes over in place (`app/boot_form.ts`), keeping what was typed and the focus.
import { renderToStaticMarkup } from 'react-dom/server';
import { ApiClient } from '../core/api_client';
import { AppController } from '../core/app_controller';
import { SessionStore } from '../core/session_store';
import type { AppServices } from '../app/services';
import { OrvaPlayerBootstrap } from './bootstrap';

/** A store with nothing in it: the views are drawn as a first start with nothing stored. */
const empty = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
  delete: () => Promise.resolve(),
};

function signedOutController(): AppController {
  const controller = new AppController({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1/api/mobile/v1' }),
    sessionStore: new SessionStore(empty, empty),
    push: { api: null, syncToken: () => Promise.resolve(), unregister: () => Promise.resolve() },
    webSession: { clearWebSession: () => Promise.resolve() },
  });
  controller.isBooting = false;
  return controller;
}

export function signInMarkup(): string {
  // Nothing is opened, launched or pushed while drawing: the services are only reached by taps.
  const services = {} as AppServices;
  return renderToStaticMarkup(
    <OrvaPlayerBootstrap createController={signedOutController} services={services} useHistory={false} />,
  );
}
