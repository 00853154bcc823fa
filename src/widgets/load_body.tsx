// The body of every screen that loads what it shows: the spinner while there is nothing to show,
// the failure with its retry, then the content.
//   <LoadBody state={state} onRetry={refresh}>{(data) => ...}</LoadBody>
//   failureText  what a failure reads (default errorText: the service's message, else the
//                connection text); null leaves that failure unreported and the content it had
//                stays. serviceMessageOr(text): the service's message, else the screen's own text
//   keepContent  a load started while there is content leaves that content on screen
//   plain        the page look: a spinner alone, and the failure text over a button with the
//                page's own retry text
import type { ReactNode } from 'react';
import type { LoadState } from '../app/use_load';
import { CircularProgress } from '../app/circular_progress';
import { errorText } from '../core/error_text';
import { ApiException } from '../core/api_client';
import { useAppStrings, type AppStrings } from '../l10n/app_strings';
import { ErrorView, LoadingView } from './states';
import './page_frame.css';

export interface PlainLook {
  retryText: string;
  /** A filled retry button rather than a tonal one. */
  filled?: boolean;
}

export interface LoadBodyProps<T> {
  state: LoadState<T>;
  onRetry: () => unknown;
  failureText?: (error: unknown, strings: AppStrings) => string | null;
  /** The content drawn for an unreported failure before anything was loaded. */
  fallback?: T;
  keepContent?: boolean;
  plain?: PlainLook;
  children: (data: T) => ReactNode;
}

/** The service's message for an answer it refused, `otherwise` for any other failure. */
export function serviceMessageOr(otherwise: string | null): (error: unknown) => string | null {
  return (error) => (error instanceof ApiException ? error.message : otherwise);
}

export function LoadBody<T>({
  state,
  onRetry,
  failureText,
  fallback,
  keepContent = false,
  plain,
  children,
}: LoadBodyProps<T>) {
  const strings = useAppStrings();
  const retry = () => void onRetry();
  if (state.kind === 'error') {
    const message = (failureText ?? errorText)(state.error, strings);
    if (message !== null) {
      return plain === undefined ? (
        <ErrorView message={message} onRetry={retry} />
      ) : (
        <PlainFailure message={message} look={plain} onRetry={retry} />
      );
    }
    const shown = state.data ?? fallback;
    return shown === undefined || shown === null ? null : <>{children(shown)}</>;
  }
  if (state.kind === 'ready') return <>{children(state.data)}</>;
  if (keepContent && state.data !== null) return <>{children(state.data)}</>;
  return plain === undefined ? <LoadingView /> : <PlainSpinner />;
}

function PlainSpinner() {
  return (
    <div className="page-frame-centered" role="status" data-testid="loading-view">
      <CircularProgress />
    </div>
  );
}

function PlainFailure({ message, look, onRetry }: { message: string; look: PlainLook; onRetry: () => void }) {
  return (
    <div className="page-frame-centered" data-testid="error-view">
      <p className="page-frame-error-text" role="alert" dir="auto">
        {message}
      </p>
      <button
        type="button"
        className={look.filled === true ? 'orva-button is-compact' : 'orva-button is-tonal is-compact'}
        onClick={onRetry}
      >
        {look.retryText}
      </button>
    </div>
  );
}
