// What the app shows when part of it cannot be drawn: a route whose code failed to load, a
// view that threw while drawing, or a start-up that failed before anything was drawn.
//   <FailureBoundary onRetry={...}>...</FailureBoundary>   error view with Try again
//   <StartFailureView onRetry={...} />                      the same view, for start-up
import { takeOverBootHome } from '../app/boot_form';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { translations, useTexts } from '../l10n/app_strings';
import { ErrorView } from '../widgets/states';
import './failure_boundary.css';

interface BoundaryProps {
  children: ReactNode;
  /** Runs before the children are drawn again (for instance to load their code again). */
  onRetry?: () => void;
}

export class FailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept for whoever reads the device log; the person sees the error view.
    console.error('A view could not be drawn:', error, info.componentStack);
    // The first frame of a signed-in start must not stand over the error view.
    takeOverBootHome();
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <StartFailureView onRetry={this.retry} /> : this.props.children;
  }
}

const failureTexts = translations({
  notLoaded: [
    'بارگیری برنامه ممکن نشد. اتصال را بررسی کنید و دوباره تلاش کنید.',
    'The app could not be loaded. Check your connection and try again.',
    'Uygulama yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
  ],
});

/** The app (or this part of it) could not be loaded; Try again loads it again. */
export function StartFailureView({ onRetry }: { onRetry: () => void }) {
  const texts = useTexts(failureTexts);
  return (
    <div className="orva-start-failure" data-testid="start-failure">
      <ErrorView message={texts.text('notLoaded')} onRetry={onRetry} />
    </div>
  );
}
