import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { FailureBoundary } from './failure_boundary';
import type { AppController } from '../core/app_controller';
import { LanguageContext, textDirection } from '../l10n/app_strings';
import { OverlayProvider } from './overlays';
import { PageStackView, type PageStack } from './page_stack';
import { ServicesContext, type AppServices } from './services';
import { SplashScreen } from './splash_screen';

/** The lazily loaded root routes; a new set loads their code again after a failure. */
function lazyRoutes(login: Promise<typeof import('../screens/login_screen')>) {
  return {
    LoginScreen: lazy(() => login.then((m) => ({ default: m.LoginScreen }))),
    MainShell: lazy(() => import('../screens/main_shell').then((m) => ({ default: m.MainShell }))),
  };
}

// The sign-in route starts loading at once, in parallel with the session check,
// so a signed-out start does not wait for it after booting ends.
const loginModule = import('../screens/login_screen');
// A failure is shown by the route's boundary when the route is drawn, not reported here.
loginModule.catch(() => undefined);
const firstRoutes = lazyRoutes(loginModule);

export type RootRoute = 'splash' | 'login' | 'shell';

/** Which view is the root page's content. */
export function rootRoute(controller: AppController): RootRoute {
  if (controller.isBooting) return 'splash';
  return controller.isSignedIn ? 'shell' : 'login';
}

/** Applies the language to the document: `lang`, `dir`, and the title. */
export function applyDocumentLanguage(doc: Document, code: string): void {
  doc.documentElement.lang = code;
  doc.documentElement.dir = textDirection(code);
  doc.title = 'ORVA Player';
}

interface Props {
  createController: () => AppController;
  services: AppServices;
  /** Lets the device's back control reach the page stack. */
  onStackReady?: (stack: PageStack) => void;
  useHistory?: boolean;
}

/** The root view: owns the controller for its lifetime and routes on its state. */
export function OrvaPlayerBootstrap({ createController, services, onStackReady, useHistory }: Props) {
  const [controller] = useState(createController);
  const [{ LoginScreen, MainShell }, setRoutes] = useState(firstRoutes);
  const loadRoutesAgain = () => setRoutes(lazyRoutes(import('../screens/login_screen')));
  useSyncExternalStore(controller.subscribe, controller.getRevision);

  useEffect(() => {
    // A failing device store must not leave the splash up forever.
    void controller.initialize().catch(() => controller.recoverFromFailedStart());
    return () => controller.dispose();
  }, [controller]);

  const locale = controller.locale;
  // Before the browser paints: the texts of the new language never show in the old direction.
  useLayoutEffect(() => {
    applyDocumentLanguage(document, locale);
  }, [locale]);

  const route = rootRoute(controller);
  const root =
    route === 'splash' ? (
      <SplashScreen />
    ) : (
      <FailureBoundary onRetry={loadRoutesAgain}>
        <Suspense fallback={<SplashScreen />}>
          {route === 'login' ? (
            <LoginScreen controller={controller} />
          ) : (
            <MainShell controller={controller} />
          )}
        </Suspense>
      </FailureBoundary>
    );

  return (
    <LanguageContext.Provider value={locale}>
      <ServicesContext.Provider value={services}>
        <IonApp>
          <FailureBoundary>
            <OverlayProvider>
              <PageStackView root={root} onStackReady={onStackReady} useHistory={useHistory} />
            </OverlayProvider>
          </FailureBoundary>
        </IonApp>
      </ServicesContext.Provider>
    </LanguageContext.Provider>
  );
}
