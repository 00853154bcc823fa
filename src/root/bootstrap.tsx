import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { removeBootMarkup, takeOverBootHome } from '../app/boot_form';
import { FailureBoundary } from './failure_boundary';
import type { AppController } from '../core/app_controller';
import { LanguageContext, textDirection } from '../l10n/app_strings';
import { LoginScreen } from '../screens/account/login_screen';
import { OverlayProvider } from '../app/overlays';
import { PageStackView, type PageStack } from '../app/page_stack';
import { ServicesContext, type AppServices } from '../app/services';
import { loadedSignedIn, loadSignedIn } from './signed_in_loader';
import { SplashScreen } from './splash_screen';

// The sign-in form is part of the entry, so a signed-out start loads no chunk after it.
/**
 * The signed-in route: the splash until its code is there, then the shell, drawn in the task
 * its code arrives in (or at once when it is already there) and in one piece, not in the
 * time slices of a suspended view's retry; a failed load shows the error view.
 */
function ShellRoute({ controller }: { controller: AppController }) {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, setArrived] = useState(false);
  const shell = loadedSignedIn();
  useEffect(() => {
    if (shell !== null) return;
    let shown = true;
    loadSignedIn().then(
      () => {
        if (shown) flushSync(() => setArrived(true));
      },
      (error: unknown) => {
        if (shown) setFailure({ error });
      },
    );
    return () => {
      shown = false;
    };
  }, [shell]);
  if (failure !== null) throw failure.error;
  return shell === null ? <SplashScreen /> : <shell.MainShell controller={controller} />;
}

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
  // Try again draws the route anew, which loads its code again.
  const [routeAttempt, setRouteAttempt] = useState(0);
  const loadRoutesAgain = () => setRouteAttempt((attempt) => attempt + 1);
  // The same snapshot on the server: the build draws the first frame from these views.
  useSyncExternalStore(controller.subscribe, controller.getRevision, controller.getRevision);

  // Before the first paint: a start that finds nothing stored shows the sign-in form in the
  // first frame, without painting the splash again over the page's own.
  useLayoutEffect(() => {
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
  // The page's own sign-in form stays over the app's splash until the splash's turn is over
  // (the app's sign-in form takes it over itself, keeping what was typed there).
  useLayoutEffect(() => {
    if (route !== 'splash') removeBootMarkup();
    // The first frame of a signed-in start is home: the shell's home takes it over, anything
    // else (the session turned out to be over) replaces it at once.
    if (route === 'login') takeOverBootHome();
  }, [route]);
  const stackRef = useRef<PageStack | null>(null);
  const stackReady = useCallback(
    (stack: PageStack) => {
      stackRef.current = stack;
      onStackReady?.(stack);
    },
    [onStackReady],
  );
  // A session that ends (sign-out, or the service ending it) takes its pages with it: the
  // sign-in form is what shows, not a page of the signed-out player over it.
  const previousRoute = useRef(route);
  useEffect(() => {
    if (previousRoute.current === 'shell' && route === 'login') stackRef.current?.closeAll();
    previousRoute.current = route;
  }, [route]);
  useEffect(() => {
    if (route !== 'login') return;
    // Once the form is on screen, the signed-in app loads in the background.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => void loadSignedIn().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [route]);

  const root =
    route === 'splash' ? (
      <SplashScreen />
    ) : (
      <FailureBoundary onRetry={loadRoutesAgain}>
        {route === 'login' ? (
          <LoginScreen controller={controller} />
        ) : (
          <ShellRoute key={routeAttempt} controller={controller} />
        )}
      </FailureBoundary>
    );

  return (
    <LanguageContext.Provider value={locale}>
      <ServicesContext.Provider value={services}>
        {/* A plain element until Ionic loads and upgrades it in place (React's IonApp would
            bring Ionic onto the sign-in route; its overlay hooks are unused: see overlays). */}
        <ion-app class="ion-page">
          <FailureBoundary>
            <OverlayProvider>
              <PageStackView root={root} onStackReady={stackReady} useHistory={useHistory} />
            </OverlayProvider>
          </FailureBoundary>
        </ion-app>
      </ServicesContext.Provider>
    </LanguageContext.Provider>
  );
}
