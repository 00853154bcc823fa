// The frame every pushed page and tab shares: the top bar with its back button, the thin
// busy bar, pull to refresh, and the plain spinner and failure body of a page's load.
import {
  IonContent,
  IonFooter,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import type { LoadState } from '../app/use_load';
import { ApiException } from '../core/api_client';
import { useAppStrings } from '../l10n/app_strings';
import { describeFailure } from '../core/error_text';
import { PageBar } from './page_bar';
import { ErrorView, LoadingView } from './states';
import './page_frame.css';
import { CircularProgress } from '../app/circular_progress';

/** A page: the one top bar every page has (back button, title), then its scrolling body. */
export function PageFrame({
  title,
  subtitle,
  busy = false,
  testId,
  footer,
  children,
}: {
  title: string;
  /** A second, small line under the title. */
  subtitle?: ReactNode;
  busy?: boolean;
  testId: string;
  /** Kept under the scrolling content, clear of the system's bottom inset (a composer). */
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <PageBar title={title} subtitle={subtitle} />
      <IonContent className="page-frame-content" data-testid={testId}>
        {busy && (
          <IonProgressBar
            type="indeterminate"
            slot="fixed"
            className="page-frame-progress"
            data-testid="busy-bar"
          />
        )}
        {children}
      </IonContent>
      {footer !== undefined && <IonFooter className="page-frame-footer">{footer}</IonFooter>}
    </>
  );
}

/**
 * True once the page has had its first idle moment. Pull to refresh starts up its own
 * elements (indicator, spinner, icon); building them in the task that opens a page held back
 * the page's first content, while nobody can pull before the page has even been drawn.
 */
function useIdleReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => setReady(true), { timeout: 500 });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

/** Pull down to run `onRefresh`; the indicator stays until it completes. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ready = useIdleReady();
  if (!ready) return null;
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

export function PageSpinner() {
  return (
    <div className="page-frame-centered" role="status" data-testid="loading-view">
      <CircularProgress />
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
    <div className="page-frame-centered" data-testid="error-view">
      <p className="page-frame-error-text" role="alert" dir="auto">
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
 * The body of a page that keeps what it shows while it reloads: the last failure (the
 * service's message, or the failure's own text), the loading view until there is data,
 * then the content.
 */
export function KeptContentBody<T>({
  state,
  onRetry,
  children,
}: {
  state: LoadState<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  const strings = useAppStrings();
  if (state.kind === 'error')
    return <ErrorView message={describeFailure(state.error, strings)} onRetry={onRetry} />;
  if (state.data === null) return <LoadingView />;
  return <>{children(state.data)}</>;
}
