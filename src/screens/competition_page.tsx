// The frame and the small pieces that the competition pages share: a page with a back
// button, the busy flag of their actions, a load that reports its failure to the action
// that started it, pull to refresh, and the plain spinner and failure body.
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, tvOutline } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useOverlays } from '../app/overlays';
import { usePage, usePageStack } from '../app/page_stack';
import { useServices } from '../app/services';
import { useLoad, useMountedRef, type LoadState } from '../app/use_load';
import { ApiException } from '../core/api_client';
import { useT } from '../l10n/app_strings';
import { PlatformError } from '../platform/platform_error';
import './competition_page.css';

export function CompetitionPage({
  title,
  busy = false,
  testId,
  children,
}: {
  title: string;
  busy?: boolean;
  testId: string;
  children: ReactNode;
}) {
  const page = usePage();
  const t = useT();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {!page.isRoot && (
            <IonButtons slot="start">
              <button
                type="button"
                className="orva-icon-button competition-back"
                aria-label={t('بازگشت', 'Back', 'Geri')}
                data-testid="page-back"
                onClick={() => page.close()}
              >
                <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
              </button>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="competition-content" data-testid={testId}>
        {busy && (
          <IonProgressBar
            type="indeterminate"
            slot="fixed"
            className="competition-progress"
            data-testid="busy-bar"
          />
        )}
        {children}
      </IonContent>
    </>
  );
}

/** Pull down to run `onRefresh`; the indicator stays until it completes. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * A Persian prefix and its value, laid out right to left in every language so the colon
 * stays between them; the value is isolated so Latin names and numbers keep their order.
 */
export function PersianPrefixed({ prefix, value }: { prefix: string; value: string }) {
  return (
    <span dir="rtl" className="competition-fa-prefixed">
      {prefix}
      <bdi>{value}</bdi>
    </span>
  );
}

/** The outlined television button that opens a tournament's live results. */
export function LiveResultsButton({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <button type="button" className="orva-button is-outlined is-compact competition-live" onClick={onOpen}>
      <IonIcon icon={tvOutline} aria-hidden="true" />
      {label}
    </button>
  );
}

export function PageSpinner() {
  return (
    <div className="competition-centered" role="status" data-testid="loading-view">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

export function PageErrorBody({
  message,
  retryText,
  onRetry,
}: {
  message: string;
  retryText: string;
  onRetry: () => void;
}) {
  return (
    <div className="competition-centered" data-testid="error-view">
      <p className="competition-error-text" role="alert">
        {message}
      </p>
      <button type="button" className="orva-button is-tonal is-compact" onClick={() => onRetry()}>
        {retryText}
      </button>
    </div>
  );
}

/**
 * The body of a page that shows its load with the plain spinner and failure body: the
 * service's message, or the page's own could-not-load text for any other failure.
 */
export function PageLoadBody<T>({
  state,
  couldNotLoad,
  retryText,
  onRetry,
  children,
}: {
  state: LoadState<T>;
  couldNotLoad: string;
  retryText: string;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  if (state.kind === 'loading') return <PageSpinner />;
  if (state.kind === 'error') {
    return (
      <PageErrorBody
        message={state.error instanceof ApiException ? state.error.message : couldNotLoad}
        retryText={retryText}
        onRetry={onRetry}
      />
    );
  }
  return <>{children(state.data)}</>;
}

/**
 * Opens a tournament's live results; a failure of the native host is shown as its own
 * message, or its code when it has none. Other failures are not caught.
 */
export function useLiveResultsOpener(): (tournamentId: number) => Promise<void> {
  const overlays = useOverlays();
  const { launcher } = useServices();
  const mounted = useMountedRef();
  return async (tournamentId) => {
    try {
      await launcher.openTournament(tournamentId);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (mounted.current) overlays.toast(error.shownText);
    }
  };
}

/**
 * Opens a page, waits until it is closed, then reloads this screen if it is still shown.
 * While a page opened this way is shown, a further open (a double tap) is ignored.
 */
export function useOpenThenRefresh(refresh: () => Promise<unknown>): (page: ReactNode) => Promise<void> {
  const stack = usePageStack();
  const mounted = useMountedRef();
  const open = useRef(false);
  return async (page) => {
    if (!mounted.current || open.current) return;
    open.current = true;
    try {
      await stack.push(page);
    } finally {
      open.current = false;
    }
    if (mounted.current) await refresh();
  };
}

export interface ReportedLoad<T> {
  state: LoadState<T>;
  /** Starts a new load (the loading view replaces the content); resolves with its failure, or null. */
  refresh(): Promise<unknown>;
}

/** The screen's current load, where an action can learn whether the reload it ran failed. */
export function useReportedLoad<T>(loader: () => Promise<T>, key: unknown = null): ReportedLoad<T> {
  const lastFailure = useRef<unknown>(null);
  const tracked = useCallback(async () => {
    try {
      return await loader();
    } catch (error) {
      lastFailure.current = error;
      throw error;
    }
  }, [loader]);
  const load = useLoad(tracked, key);
  const { reload } = load;
  const refresh = useCallback(async () => {
    lastFailure.current = null;
    await reload();
    return lastFailure.current;
  }, [reload]);
  return { state: load.state, refresh };
}

export interface BusyAction {
  busy: boolean;
  /** Runs the task unless one is running; the flag is cleared afterwards if the screen is still shown. */
  run(task: () => Promise<void>): Promise<void>;
  readonly mounted: { readonly current: boolean };
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // The ref answers at once, before React has drawn the disabled buttons.
  const running = useRef(false);
  const mounted = useMountedRef();
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run, mounted };
}
