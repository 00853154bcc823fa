import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useAppStrings } from '../l10n/app_strings';
import './states.css';
import { CircularProgress } from '../app/circular_progress';
import { InlineIcon } from '../app/inline_icon';

/** Shown while a screen's request runs. */
export function LoadingView() {
  const strings = useAppStrings();
  return (
    <div className="orva-state" role="status" data-testid="loading-view">
      <CircularProgress />
      <p className="orva-state-text">{strings.text('loading')}</p>
    </div>
  );
}

/** Shown when a screen's request failed; the button calls `onRetry` once per press. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const strings = useAppStrings();
  return (
    <div className="orva-state" data-testid="error-view">
      <span className="orva-state-tile is-error" aria-hidden="true">
        <InlineIcon icon={cloudOfflineOutline} className="orva-state-icon is-error" aria-hidden="true" />
      </span>
      <p className="orva-state-text" role="alert" dir="auto">
        {message}
      </p>
      <button type="button" className="orva-button is-tonal is-compact" onClick={() => onRetry()}>
        <InlineIcon icon={refresh} aria-hidden="true" />
        {strings.text('retry')}
      </button>
    </div>
  );
}

/** The screen's own next step from an empty state (pick a city, find a contact). */
export interface EmptyStep {
  label: string;
  icon: string;
  onPress: () => void;
  testId?: string;
}

/**
 * Shown when a request succeeded with nothing to show: the icon on a round tile, the text,
 * and the screen's next step where it has one.
 */
export function EmptyView({
  icon,
  message,
  step,
  testId = 'empty-view',
}: {
  icon: string;
  message?: string | null;
  step?: EmptyStep | null;
  testId?: string;
}) {
  const strings = useAppStrings();
  return (
    <div className="orva-state is-empty" data-testid={testId}>
      <span className="orva-state-tile" aria-hidden="true">
        <InlineIcon icon={icon} className="orva-state-icon" aria-hidden="true" />
      </span>
      <p className="orva-state-text" dir="auto">
        {message ?? strings.text('noData')}
      </p>
      {step !== undefined && step !== null && (
        <button
          type="button"
          className="orva-button is-tonal is-compact"
          data-testid={step.testId ?? 'empty-step'}
          onClick={() => step.onPress()}
        >
          <InlineIcon icon={step.icon} aria-hidden="true" />
          {step.label}
        </button>
      )}
    </div>
  );
}

/**
 * An empty section among others on one page: a single line with its icon on a small disc, so
 * several empty sections take little room and the page keeps its focal point.
 */
export function EmptyLine({
  icon,
  message,
  testId = 'empty-line',
}: {
  icon: string;
  message?: string | null;
  testId?: string;
}) {
  const strings = useAppStrings();
  return (
    <p className="orva-empty-line" data-testid={testId}>
      <span className="orva-empty-line-disc" aria-hidden="true">
        <InlineIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="orva-empty-line-text" dir="auto">
        {message ?? strings.text('noData')}
      </span>
    </p>
  );
}

/** Heads a group of cards inside a loaded list. */
export function SectionTitle({ title, icon }: { title: string; icon: string }) {
  return (
    <h2 className="orva-section-title">
      <InlineIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
    </h2>
  );
}
